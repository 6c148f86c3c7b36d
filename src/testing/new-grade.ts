import type { CareerStore } from '../providers/career/career-store.service';
import type { ExamRowPayload } from '../providers/career/exam-row';

const COURSE: ExamRowPayload = { corso: 'Pittura 2', oidCorso: 506, sostenutoIl: '', voto: '' };
export const GRADED_COURSE: ExamRowPayload = { ...COURSE, sostenutoIl: '2025-02-14T00:00:00', voto: '27' };

/** The exams shown once without a grade and again with one: the grade is new (a student must be signed in). */
export function showNewGrade(career: CareerStore): void {
  career.noteShown([COURSE]);
  career.noteShown([GRADED_COURSE]);
}
