import type { HttpRequest } from '@angular/common/http';
import { Injectable, computed, inject, signal, untracked } from '@angular/core';
import { Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { DocumentFiles } from '../platform/files';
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

// No prototype: an id such as "__proto__" is a plain entry.
const emptyCopy = (): Copy => ({ answers: Object.create(null) as Copy['answers'], documents: Object.create(null) as Copy['documents'] });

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
  private readonly files = inject(DocumentFiles);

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

  /** The ids of the documents kept for the signed-in student, as the lists last asked. */
  readonly keptDocumentIds = signal<ReadonlySet<string>>(new Set());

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

  /** Keeps an opened document's file for the signed-in student, where the device keeps files. */
  keepDocument(id: string, document: KeptDocument): Promise<void> {
    const student = untracked(this.student);
    if (student === null || !untracked(this.chosen) || !this.files.keepsFiles) {
      return Promise.resolve();
    }
    return this.change(student, (copy) => {
      copy.documents[id] = document;
      this.keptDocumentIds.set(new Set(Object.keys(copy.documents)));
    });
  }

  /** Where the device keeps the document, when it does. */
  async keptDocument(id: string): Promise<KeptDocument | undefined> {
    const student = untracked(this.student);
    if (student === null || !untracked(this.chosen)) {
      return undefined;
    }
    return (await this.read(student)).documents[id];
  }

  /** Brings `keptDocumentIds` up to the signed-in student's copy. */
  async listDocuments(): Promise<void> {
    const student = untracked(this.student);
    const kept = student === null || !untracked(this.chosen) ? {} : (await this.read(student)).documents;
    this.keptDocumentIds.set(new Set(Object.keys(kept)));
  }

  /** Turns the choice on or off for the signed-in student; off forgets what was kept. */
  async choose(on: boolean): Promise<void> {
    const student = untracked(this.student);
    if (student === null) {
      return;
    }
    const others = untracked(this.choosers).filter((id) => id !== student);
    const choosers = on ? [...others, student] : others;
    if (!on) {
      await this.forget();
    }
    await (choosers.length ? this.storage.set('offline', JSON.stringify(choosers)) : this.storage.remove('offline'));
  }

  /** Forgets the signed-in student's copy and deletes the documents kept (at Logout, or when the choice goes off). */
  async forget(): Promise<void> {
    const student = untracked(this.student);
    this.shownAt.set(null);
    this.startedOnCopy = false;
    this.keptDocumentIds.set(new Set());
    if (student === null) {
      return;
    }
    const copy = await this.read(student);
    this.copies.set(student, Promise.resolve(emptyCopy()));
    await Promise.all([
      this.enqueue(() => this.sealed.remove(copyKey(student))),
      ...Object.values(copy.documents).map((document) => this.files.remove(document.location).catch(() => undefined)),
    ]);
  }

  private read(student: string): Promise<Copy> {
    // Behind the closed lock the copy reads as empty: that must not be remembered, nor written over the real one.
    if (this.storage.lockKeyAway()) {
      return Promise.resolve(emptyCopy());
    }
    let copy = this.copies.get(student);
    if (!copy) {
      copy = this.sealed.get(copyKey(student)).then(parseCopy, () => emptyCopy());
      this.copies.set(student, copy);
    }
    return copy;
  }

  private async change(student: string, edit: (copy: Copy) => void): Promise<void> {
    if (this.storage.lockKeyAway()) {
      return;
    }
    const copy = await this.read(student);
    edit(copy);
    const text = JSON.stringify(copy);
    // Checked again when the write's turn comes: the lock may have closed in between.
    return this.enqueue(() => (this.storage.lockKeyAway() ? Promise.resolve() : this.sealed.set(copyKey(student), text)));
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

/** A copy that cannot be read is no copy; an entry of the wrong form is left out. */
function parseCopy(text: string | null): Copy {
  const copy = emptyCopy();
  if (text === null) {
    return copy;
  }
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return copy;
  }
  const answers = isPlainObject(stored) ? stored['answers'] : undefined;
  const documents = isPlainObject(stored) ? stored['documents'] : undefined;
  for (const [identity, answer] of Object.entries(isPlainObject(answers) ? answers : {})) {
    if (isPlainObject(answer) && typeof answer['time'] === 'number') {
      copy.answers[identity] = { body: answer['body'], time: answer['time'] };
    }
  }
  for (const [id, document] of Object.entries(isPlainObject(documents) ? documents : {})) {
    if (isPlainObject(document) && typeof document['location'] === 'string' && typeof document['mimeType'] === 'string') {
      copy.documents[id] = { location: document['location'], mimeType: document['mimeType'] };
    }
  }
  return copy;
}
