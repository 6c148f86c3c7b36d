import { Injectable, type Signal, computed, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AppStorage } from '../services/app-storage.service';
import { AuthService } from '../services/auth.service';
import { NO_CAREER, type StudentCareer, readCareer, studentKey, writeCareer } from './career-data';
import { type CareerChoices, type ExamRowPayload, type HonoursValue, courseKey, shownGrade } from './exam-row';

/** What a card tells of its course's grade: a screen's row, as sent or as it shows it. */
type CourseGrade = Pick<ExamRowPayload, 'oidCorso' | 'sostenutoIl' | 'voto'>;

function shownGrades(rows: readonly ExamRowPayload[]): Map<string, string> {
  const grades = new Map<string, string>();
  for (const row of rows) {
    const grade = shownGrade(row);
    if (grade !== null) grades.set(courseKey(row), grade);
  }
  return grades;
}

/**
 * What the signed-in student chose about the career figures (the honours value, the courses left
 * out of the averages) and which grades are new to them, kept on the phone per student until
 * the session ends. Signed out, everything reads as nothing chosen and nothing is written.
 * The parts live in memory, read from storage once and written back by `update` alone.
 */
@Injectable({ providedIn: 'root' })
export class CareerStore {
  private readonly storage = inject(AppStorage);
  private readonly auth = inject(AuthService);
  private readonly student = computed(() => studentKey(this.auth.currentUser()?.oid));
  private readonly students = signal<ReadonlyMap<string, StudentCareer>>(readCareer(this.storage.get('career')));
  private readonly mine = computed<StudentCareer>(() => {
    const key = this.student();
    return (key !== null && this.students().get(key)) || NO_CAREER;
  });

  readonly honoursValue: Signal<HonoursValue> = computed(() => this.mine().honoursValue);
  /** Course keys left out of the averages. */
  readonly excluded: Signal<ReadonlySet<string>> = computed(() => this.mine().excluded);
  /** Both choices, as the career figures take them. */
  readonly choices: Signal<CareerChoices> = computed(() => ({ honoursValue: this.honoursValue(), excluded: this.excluded() }));
  /** Course keys whose grade is new: shown since the last look, its card not opened yet. */
  readonly unseen: Signal<ReadonlySet<string>> = computed(() => new Set(this.mine().unseen.keys()));
  readonly hasUnseen: Signal<boolean> = computed(() => this.mine().unseen.size > 0);

  constructor() {
    // The student's part goes with the session; other students' parts on this phone stay.
    this.auth.sessionEnd.pipe(takeUntilDestroyed()).subscribe((record) => this.drop(studentKey(record?.oid)));
  }

  isNew(row: CourseGrade): boolean {
    return this.unseen().has(courseKey(row));
  }

  setHonoursValue(honoursValue: HonoursValue): void {
    this.update((part) => ({ ...part, honoursValue }));
  }

  setExcluded(key: string, excluded: boolean): void {
    this.update((part) => {
      const keys = new Set(part.excluded);
      if (excluded) keys.add(key);
      else keys.delete(key);
      return { ...part, excluded: keys };
    });
  }

  /**
   * The rows of the `Enrollments` answer a screen shows now. On the first look every grade counts
   * as seen, so nothing is marked; afterwards a grade this phone has not shown for its course
   * (a new one, or a changed one) is new until `markSeen`.
   */
  noteShown(rows: readonly ExamRowPayload[]): void {
    const grades = shownGrades(rows);
    this.update((part) => {
      const seen = part.seen;
      if (seen === null) {
        return { ...part, seen: grades, unseen: new Map() };
      }
      const unseen = new Map([...grades].filter(([key, grade]) => seen.get(key) !== grade));
      // Screens note the same rows on every showing: only a change is kept and written.
      return sameEntries(unseen, part.unseen) ? part : { ...part, unseen };
    });
  }

  /** The student opened the course's card: its grade is no longer new. */
  markSeen(row: CourseGrade): void {
    const key = courseKey(row);
    const grade = shownGrade(row);
    this.update((part) => {
      if (!part.unseen.has(key) || grade === null) {
        return part;
      }
      const unseen = new Map(part.unseen);
      unseen.delete(key);
      return { ...part, seen: new Map(part.seen).set(key, grade), unseen };
    });
  }

  private update(change: (part: StudentCareer) => StudentCareer): void {
    untracked(() => {
      const key = this.student();
      if (key === null) return;
      const part = this.students().get(key) ?? NO_CAREER;
      const next = change(part);
      if (next !== part) this.write(new Map(this.students()).set(key, next));
    });
  }

  private drop(key: string | null): void {
    const students = untracked(this.students);
    if (key === null || !students.has(key)) return;
    const rest = new Map(students);
    rest.delete(key);
    this.write(rest);
  }

  /** The one place the parts reach storage. */
  private write(students: ReadonlyMap<string, StudentCareer>): void {
    this.students.set(students);
    const text = writeCareer(students);
    void (text === null ? this.storage.remove('career') : this.storage.set('career', text));
  }
}

const sameEntries = (a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>) =>
  a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
