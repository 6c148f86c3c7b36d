import type { HttpRequest } from '@angular/common/http';
import { Injectable, computed, inject, signal, untracked } from '@angular/core';
import { Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { ProtectedStorage } from '../platform/storage';
import { isPlainObject } from '../utility/api';
import { AppStorage } from './app-storage.service';
import { AuthService } from './auth.service';

/** One answer as it arrived, and when. */
export interface KeptAnswer {
  body: unknown;
  time: number;
}

/** A document the student opened, as the device keeps it. */
export interface KeptDocument {
  location: string;
  mimeType: string;
}

interface Copy {
  answers: Record<string, KeptAnswer>;
  documents: Record<string, KeptDocument>;
}

/** The reads of the screens whose answers are kept; the rest (bookings, saves, marks) never are. */
const KEPT: readonly { method: string; path: string }[] = [
  { method: 'GET', path: 'Enrollments' },
  { method: 'GET', path: 'Seminars' },
  { method: 'GET', path: 'Seminars/GetSeminar' },
  { method: 'GET', path: 'Documents' },
  { method: 'GET', path: 'ThesisInfo' },
  { method: 'GET', path: 'Students' },
  { method: 'GET', path: 'Countries' },
  { method: 'POST', path: 'Notification/GetNotifications' },
];

const COPY_KEY = 'offline.';

const emptyCopy = (): Copy => ({ answers: {}, documents: {} });

/**
 * The copy a student chose to keep for use without a connection: the answers the screens
 * fetched, sealed in protected storage under the student's own key, and the documents opened.
 * It is shown only when a request gets no answer at all.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopy {
  private readonly storage = inject(AppStorage);
  private readonly sealed = inject(ProtectedStorage);
  private readonly auth = inject(AuthService);

  private readonly copies = new Map<string, Promise<Copy>>();
  private writes: Promise<void> = Promise.resolve();
  private startedOnCopy = false;

  /** The students (by id) who chose to keep a copy on this device. */
  private readonly choosers = computed(() => readChoosers(this.storage.watch('offline')()));
  private readonly student = computed(() => studentKey(this.auth.currentUser()?.oid));

  /** Whether the signed-in student keeps a copy. */
  readonly chosen = computed(() => {
    const student = this.student();
    return student !== null && this.choosers().includes(student);
  });

  /** When the copy on screen was taken; null while the screens show fresh answers. */
  readonly shownAt = signal<number | null>(null);
  readonly onCopy = computed(() => this.shownAt() !== null);

  /** The first answer after a start on the copy: the session can be renewed. */
  readonly reconnected = new Subject<void>();

  /** What identifies a kept request: method, path and query, and the body that picks a page. */
  identity(request: HttpRequest<unknown>): string | null {
    if (!request.url.startsWith(environment.apiURL)) {
      return null;
    }
    const target = request.url.slice(environment.apiURL.length);
    const path = target.split('?')[0];
    if (!KEPT.some((kept) => kept.method === request.method && kept.path === path)) {
      return null;
    }
    return request.body === null || request.body === undefined
      ? `${request.method} ${target}`
      : `${request.method} ${target} ${JSON.stringify(request.body)}`;
  }

  /** Whether the request goes to the academy, whose answer tells that the connection is back. */
  isAcademy(request: HttpRequest<unknown>): boolean {
    return request.url.startsWith(environment.apiURL) || request.url.startsWith(environment.authURL);
  }

  /** Keeps a successful answer for the signed-in student, when the student chose so. */
  keep(identity: string, body: unknown): Promise<void> {
    const student = untracked(this.student);
    if (student === null || !untracked(this.chosen) || !isPlainObject(body) || body['success'] !== true) {
      return Promise.resolve();
    }
    // The record fetched by a sign-in may be another student's than the one still cached.
    if (
      identity.startsWith('GET Students') &&
      studentKey(isPlainObject(body['payload']) ? body['payload']['oid'] : undefined) !== student
    ) {
      return Promise.resolve();
    }
    return this.change(student, (copy) => {
      copy.answers[identity] = { body, time: Date.now() };
    });
  }

  /** The kept answer for a request of the signed-in student, if there is one. */
  async find(identity: string): Promise<KeptAnswer | undefined> {
    const student = untracked(this.student);
    if (student === null || !untracked(this.chosen)) {
      return undefined;
    }
    return (await this.read(student)).answers[identity];
  }

  /** The time of the newest kept answer, or null when the student keeps nothing. */
  async newest(): Promise<number | null> {
    const student = untracked(this.student);
    if (student === null || !untracked(this.chosen)) {
      return null;
    }
    const times = Object.values((await this.read(student)).answers).map((answer) => answer.time);
    return times.length ? Math.max(...times) : null;
  }

  /** A kept answer is on screen. */
  show(time: number): void {
    this.shownAt.set(time);
  }

  /** The app started on the copy: the first answer from the academy renews the session. */
  startOnCopy(time: number): void {
    this.startedOnCopy = true;
    this.show(time);
  }

  /** An answer arrived: what the screens show next is fresh. */
  answered(): void {
    this.shownAt.set(null);
    if (this.startedOnCopy) {
      this.startedOnCopy = false;
      this.reconnected.next();
    }
  }

  keepDocument(id: string, document: KeptDocument): Promise<void> {
    const student = untracked(this.student);
    if (student === null || !untracked(this.chosen)) {
      return Promise.resolve();
    }
    return this.change(student, (copy) => {
      copy.documents[id] = document;
    });
  }

  async keptDocument(id: string): Promise<KeptDocument | undefined> {
    const student = untracked(this.student);
    if (student === null || !untracked(this.chosen)) {
      return undefined;
    }
    return (await this.read(student)).documents[id];
  }

  /** The ids of the documents kept for the signed-in student. */
  async keptDocumentIds(): Promise<string[]> {
    const student = untracked(this.student);
    if (student === null || !untracked(this.chosen)) {
      return [];
    }
    return Object.keys((await this.read(student)).documents);
  }

  /** Turns the choice on or off for the signed-in student; off forgets what was kept. */
  async choose(on: boolean): Promise<KeptDocument[]> {
    const student = untracked(this.student);
    if (student === null) {
      return [];
    }
    const others = untracked(this.choosers).filter((id) => id !== student);
    const choosers = on ? [...others, student] : others;
    await (choosers.length ? this.storage.set('offline', JSON.stringify(choosers)) : this.storage.remove('offline'));
    return on ? [] : this.forget();
  }

  /**
   * Forgets the signed-in student's copy (at Logout, or when the choice goes off) and yields
   * the kept documents, for the caller to delete from the device.
   */
  async forget(): Promise<KeptDocument[]> {
    const student = untracked(this.student);
    this.shownAt.set(null);
    this.startedOnCopy = false;
    if (student === null) {
      return [];
    }
    const copy = await this.read(student);
    this.copies.set(student, Promise.resolve(emptyCopy()));
    await this.enqueue(() => this.sealed.remove(copyKey(student)));
    return Object.values(copy.documents);
  }

  private read(student: string): Promise<Copy> {
    let copy = this.copies.get(student);
    if (!copy) {
      copy = this.sealed.get(copyKey(student)).then(parseCopy, () => emptyCopy());
      this.copies.set(student, copy);
    }
    return copy;
  }

  private async change(student: string, edit: (copy: Copy) => void): Promise<void> {
    const copy = await this.read(student);
    edit(copy);
    const text = JSON.stringify(copy);
    return this.enqueue(() => this.sealed.set(copyKey(student), text));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    // One write at a time: the last one asked for is the one that stays.
    const next = this.writes.then(write).catch((e) => console.error('Offline copy write failed', e));
    this.writes = next;
    return next;
  }
}

const copyKey = (student: string) => COPY_KEY + encodeURIComponent(student);

/** A student's id as a key: the same id always gives the same text, whatever its JSON type. */
function studentKey(oid: unknown): string | null {
  return oid === undefined || oid === null || oid === '' ? null : JSON.stringify(oid);
}

function readChoosers(text: string | null): string[] {
  if (text === null) {
    return [];
  }
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** A copy that cannot be read is no copy. */
function parseCopy(text: string | null): Copy {
  if (text === null) {
    return emptyCopy();
  }
  try {
    const copy: unknown = JSON.parse(text);
    if (isPlainObject(copy) && isPlainObject(copy['answers']) && isPlainObject(copy['documents'])) {
      return copy as unknown as Copy;
    }
  } catch {
    // Falls through to an empty copy.
  }
  return emptyCopy();
}
