/*
 * Checks how the career store keeps each student's choices and tells new grades from seen ones,
 * across restarts, logouts and damaged stored text. `start` plays an app launch: it rebuilds the
 * services around the same `MemoryStore`, which is all that passes from one launch to the next.
 * Writes finish later than the calls that cause them, so a test waits for `settled` before it
 * restarts or looks at what is stored.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStore, provideTestApp } from '../../testing/test-providers';
import { PersistentStorage } from '../platform/storage';
import { AppStorage } from '../services/app-storage.service';
import { AuthService } from '../services/auth.service';
import { CareerStore } from './career-store.service';
import type { ExamRowPayload } from './exam-row';
import type { StudentRecord } from '../services/student-record';

const GIULIA = { oid: 1001, nome: 'Giulia' } as StudentRecord;
const LUCAS = { oid: 1002, nome: 'Lucas' } as StudentRecord;

/**
 * The date is what makes a row passed; `open` builds the opposite, with neither date nor grade.
 */
const passed = (oidCorso: number, voto: ExamRowPayload['voto']): ExamRowPayload => ({
  corso: `Corso ${oidCorso}`,
  oidCorso,
  sostenutoIl: '2025-02-14T00:00:00',
  voto,
});
const open = (oidCorso: number): ExamRowPayload => ({ corso: `Corso ${oidCorso}`, oidCorso, sostenutoIl: '', voto: '' });

/** The app as it starts: the stored values read from `persistent`, then the store. */
async function start(persistent: MemoryStore, student: StudentRecord | null = GIULIA) {
  // Drops the services of the previous launch; otherwise the store would answer from memory and
  // prove nothing about what was stored.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideTestApp(), { provide: PersistentStorage, useValue: persistent }] });
  const storage = TestBed.inject(AppStorage);
  // The stored text must be in memory before the career store is created and read.
  await storage.load();
  const auth = TestBed.inject(AuthService);
  if (student) await auth.setCurrentUser(student);
  return { store: TestBed.inject(CareerStore), auth, storage };
}

/**
 * Sorted, so the expectations do not depend on the order in which grades were marked.
 */
const unseen = (store: CareerStore) => [...store.unseen()].sort();
/** What the phone holds in `career`, by student. */
const stored = (persistent: MemoryStore) => JSON.parse(persistent.values.get('career') ?? 'null') as Record<string, object> | null;

describe('CareerStore', () => {
  let persistent: MemoryStore;
  beforeEach(() => (persistent = new MemoryStore()));

  it('keeps the choices and the grades seen across a restart, per student', async () => {
    const before = await start(persistent);
    before.store.noteShown([passed(501, '28')]);
    before.store.setHonoursValue(32);
    before.store.setExcluded('501', true);
    before.store.setExcluded('503', true);
    // Taking an exclusion back must remove the key, so only 501 is left after the restart.
    before.store.setExcluded('503', false);
    await before.storage.settled();

    let { store } = await start(persistent);
    expect([store.honoursValue(), [...store.excluded()], store.choices().honoursValue]).toEqual([32, ['501'], 32]);
    // Not a first look any more: a grade that came meanwhile is new.
    store.noteShown([passed(501, '28'), passed(502, '30 e lode')]);
    expect(unseen(store)).toEqual(['502']);

    // Another student on the same phone starts from nothing.
    ({ store } = await start(persistent, LUCAS));
    // 30 is the honours value of a student who has chosen none.
    expect([store.honoursValue(), store.excluded().size]).toEqual([30, 0]);
    store.noteShown([passed(502, '25')]);
    // The 502 just marked for Giulia is not new for Lucas: his first look only records what is
    // there.
    expect(store.hasUnseen()).toBe(false);
  });

  // Each step: the rows the exams screen shows, the cards then opened, and the courses marked new after it.
  it.each<[string, [rows: ExamRowPayload[], opened: ExamRowPayload[], marked: string[]][]]>([
    [
      'the first look marks nothing, a grade that comes after it is new until its card is opened',
      [
        [[passed(501, '28'), open(502), open(503)], [], []],
        [[passed(501, '28'), passed(502, 27), open(503)], [], ['502']],
        [[passed(501, '28'), passed(502, 27), open(503)], [], ['502']],
        [[passed(501, '28'), passed(502, 27), open(503)], [passed(501, '28'), passed(502, 27)], []],
        [[passed(501, '28'), passed(502, 27), open(503)], [], []],
      ],
    ],
    [
      'a changed grade is new, a grade gone is no longer marked',
      [
        [[passed(501, '28'), passed(502, '24')], [], []],
        [[passed(501, ' 30L '), passed(502, '24')], [], ['501']],
        [[passed(501, '28'), passed(502, '24')], [], []],
        [[passed(501, '28'), passed(502, '26'), passed(503, 'Idoneo')], [], ['502', '503']],
        [[passed(501, '28'), open(502), passed(503, 'Idoneo')], [], ['503']],
      ],
    ],
    [
      'a pass without a grade written, and a course not passed with a stray grade, carry nothing to mark',
      [
        [[], [], []],
        [[passed(501, ''), passed(502, null), { ...open(503), voto: '30' }], [], []],
      ],
    ],
  ])('%s', async (_name, steps) => {
    // One store serves all the steps of a case, so each step builds on the grades seen and opened
    // in those before it.
    const { store } = await start(persistent);
    for (const [i, [rows, opened, marked]] of steps.entries()) {
      // A grade is compared with the last one seen, not with the last one shown. In the second
      // case 501 goes from 28 to 30L and is marked, then returns to 28 and loses the mark though
      // its card was never opened.
      store.noteShown(rows);
      // Opening a card whose grade is not new, as 501 in the first case, must change nothing.
      opened.forEach((row) => store.markSeen(row));
      expect(unseen(store), `step ${i + 1}`).toEqual(marked);
      expect(store.hasUnseen()).toBe(marked.length > 0);
      // The list, the flag and the question about a single row must agree at each step.
      expect(rows.filter((row) => store.isNew(row)).map((row) => String(row.oidCorso))).toEqual(marked);
    }
  });

  it("logout takes this student's part with the session and leaves the others'", async () => {
    let { store, auth, storage } = await start(persistent, LUCAS);
    // Lucas's choice is stored first, so that there is another part for Giulia's logout to spare.
    store.setHonoursValue(31);
    await storage.settled();
    ({ store, auth, storage } = await start(persistent));
    store.setHonoursValue(33);
    store.noteShown([passed(501, '28')]);
    // The first call is her first look; the second brings 502 as new, so logout has a mark to
    // remove as well as a choice.
    store.noteShown([passed(501, '28'), passed(502, '27')]);
    expect(store.hasUnseen()).toBe(true);

    await auth.logout();
    expect([store.honoursValue(), store.hasUnseen()]).toEqual([30, false]);
    // Signed out, nothing is written.
    store.setHonoursValue(32);
    await storage.settled();

    ({ store, storage } = await start(persistent));
    expect([store.honoursValue(), store.hasUnseen()]).toEqual([30, false]);
    // These are the grades shown before logout. Had her seen grades survived without 502, it would
    // be marked again; nothing is, because this is a first look.
    store.noteShown([passed(501, '28'), passed(502, '27')]);
    expect(store.hasUnseen()).toBe(false);
    await storage.settled();
    ({ store, auth } = await start(persistent, LUCAS));
    expect(store.honoursValue()).toBe(31);
    await auth.logout();
    // Her part is back because the grades just shown were stored. Lucas's own logout removes his
    // and leaves hers, under the JSON text of her identifier.
    expect(Object.keys(stored(persistent)!)).toEqual(['1001']);
  });

  // Damage is judged member by member: "31" is text and 34 is not an allowed value, so both give
  // 30, and exclusions or grades that are not text are dropped.
  it.each([
    ['no JSON', '{"1001": {"honours": 31'],
    ['a list', '[1, 2]'],
    ['a text', '"career"'],
    ["a student's part that is no object", '{"1001": 31}'],
    ['members of the wrong kind', '{"1001": {"honours": "31", "excluded": "501", "seen": ["501"], "unseen": 3}}'],
    ['an honours value out of range', '{"1001": {"honours": 34, "excluded": [501, null], "seen": null, "unseen": {"501": 28}}}'],
  ])('stored text with %s reads as nothing chosen and a first look', async (_name, text) => {
    // Must be in place before `start`, which reads the stored values once.
    persistent.values.set('career', text);
    const { store, storage } = await start(persistent);
    expect([store.honoursValue(), store.excluded().size, store.hasUnseen()]).toEqual([30, 0, false]);
    store.noteShown([passed(501, '28')]);
    expect(store.hasUnseen()).toBe(false);
    store.setExcluded('501', true);
    await storage.settled();
    // The next write replaces the damaged text with a well-formed part, holding both the grade
    // noted and the exam excluded.
    expect(stored(persistent)?.['1001']).toMatchObject({ honours: 30, excluded: ['501'], seen: { 501: '28' } });
  });
});
