import type { StudentRecord } from '../../../providers/services/student-record';

/**
 * Who has had the payment check in this run: `payment_check` holds their identities as a JSON
 * list, so the check runs once per run for each student who signs in, and a student returning
 * to home (or signing in again) is not checked twice.
 */
function checked(stored: string | null): string[] {
  if (stored === null) {
    return [];
  }
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    // Not this app's list (an older "true", say): nobody is known to be checked yet.
    return [];
  }
}

// Identifiers are any JSON, so their JSON text tells them apart (1 from "1"); the academy
// e-mail stands in for a record without one.
function identity(record: Readonly<StudentRecord>): string {
  const oid: unknown = record.oid;
  return oid === undefined || oid === null ? `email:${String(record.emailOLVENA)}` : JSON.stringify(oid);
}

/** Whether this student's payment check has still to run in this run. */
export function paymentCheckDue(stored: string | null, record: Readonly<StudentRecord>): boolean {
  return !checked(stored).includes(identity(record));
}

/** The run's list once this student has been checked. */
export function withPaymentChecked(stored: string | null, record: Readonly<StudentRecord>): string {
  const list = checked(stored);
  const id = identity(record);
  return JSON.stringify(list.includes(id) ? list : [...list, id]);
}
