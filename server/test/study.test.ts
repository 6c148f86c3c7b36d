/*
 * Drives the country, enrolment and seminar endpoints over HTTP against one server started for the
 * whole run. Before each test the database goes back to its seed and the default student signs in
 * again, so bookings made by one test never reach the next. Tests that need just the data read it
 * with payloadOf, and those that check a status, a refusal or an error shape use call. The course
 * and seminar ids in the tests, such as 504 or 301, are rows of the demo seed and rely on the
 * state it gives them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';
import { resetDatabase } from '../src/db/database.ts';
import { call, describe, it, LUCAS, MARCO, payloadOf, type Row, signIn, startServer, type TestServer } from './helpers.ts';

/**
 * Holds only the fields the tests read by name; the full set is in EXAM_FIELDS. Dates are text,
 * and an empty string means there is none. The credits come as a number in some rows and as text
 * in others, hence the union.
 */
interface ExamRow {
  corso: string;
  oidCorso: number;
  richiedibile: string;
  dataRichiesta: string;
  esitoRichiesta: string;
  sostenutoIl: string;
  voto: string;
  cfa: number | string;
}

interface Enrollment {
  regolamentoAllegatoOid: number;
  situazioneEsami: ExamRow[];
}

/**
 * Serves for both the list and the detail. Rows of the list carry just the first two fields, so
 * the other two are undefined there in spite of the type.
 */
interface Seminar {
  seminarioOid: number;
  descrizione: string;
  descrizioneEstesa: string;
  richiedibile: string;
}

let server: TestServer;
let token: string;
before(async () => (server = await startServer()));
// The order matters: tokens are stored in the database, so the sign-in has to follow the reset.
beforeEach(async () => {
  resetDatabase(server.app.db);
  token = await signIn(server);
});
after(() => server.close());

/**
 * Compared with Object.keys by deepEqual, so the order counts as well as the names. A field added,
 * dropped or moved in the server's answer must be changed here too.
 */
const EXAM_FIELDS = [
  'corso',
  'oidCorso',
  'docente',
  'propedeutico',
  'anno',
  'cfa',
  'ssd',
  'dataRichiesta',
  'esitoRichiesta',
  'richiedibile',
  'sostenutoIl',
  'voto',
];

describe('Countries', () => {
  it('lists the countries as {oid, description}, Italia among them, in name order', async () => {
    const countries = await payloadOf<{ oid: number; description: string }[]>(server, 'GET', 'Countries?page=0&pageSize=999', { token });
    assert.ok(countries.length >= 30);
    assert.deepEqual(
      countries.find((country) => country.description === 'Italia'),
      { oid: 380, description: 'Italia' },
    );
    // The sort runs on a copy because it works in place and would otherwise change the very array
    // it is compared with. It orders by UTF-16 code units, not by Italian rules, so a name
    // starting with an accented capital would belong after Z.
    const names = countries.map((country) => country.description);
    assert.deepEqual(names, [...names].sort());
  });

  it('pages by page and pageSize', async () => {
    const all = await payloadOf<Row[]>(server, 'GET', 'Countries?page=0&pageSize=999', { token });
    // Pages count from zero: page 1 of size 7 skips the first 7 countries and holds indexes 7 to
    // 13. A page past the end is an empty list, not an error.
    assert.deepEqual(await payloadOf(server, 'GET', 'Countries?page=1&pageSize=7', { token }), all.slice(7, 14));
    assert.deepEqual(await payloadOf(server, 'GET', 'Countries?page=99&pageSize=10', { token }), []);
  });

  it('answers 422 for a malformed page', async () => {
    // One bad value per query: negative, not a number, a size of zero, a fraction. The query
    // doubles as the assertion message, which tells which of the four failed.
    for (const query of ['page=-1', 'page=x', 'pageSize=0', 'pageSize=1.5']) {
      const answer = await call(server, 'GET', `Countries?${query}`, { token });
      assert.equal(answer.status, 422, query);
    }
  });
});

describe('Enrollments', () => {
  // The default for who is evaluated at each call, so it picks up the token of the current test.
  // The result is undefined when the course is not in that student's plan.
  const rowOf = async (oidCorso: number, who = token) =>
    (await payloadOf<Enrollment>(server, 'GET', 'Enrollments', { token: who })).situazioneEsami.find((row) => row.oidCorso === oidCorso);

  it('answers the recap and every exam row with its fields, covering each state', async () => {
    const payload = await payloadOf<Enrollment>(server, 'GET', 'Enrollments', { token });
    assert.deepEqual(Object.keys(payload), [
      'pianoStudi',
      'classeLaurea',
      'stato',
      'annoAttuale',
      'regolamentoAllegatoOid',
      'situazioneEsami',
    ]);
    assert.equal(typeof payload.regolamentoAllegatoOid, 'number');
    const rows = payload.situazioneEsami;
    for (const row of rows) assert.deepEqual(Object.keys(row), EXAM_FIELDS);
    // Needs one matching row, not all of them. Together these checks pin the variety of the seed,
    // so removing a seed row can break them although no server code changed.
    const some = (test: (row: ExamRow) => boolean, what: string) => assert.ok(rows.some(test), what);
    // The field sostenutoIl has three readings: empty for not passed, a date starting with
    // 1900-01-01 for passed on an unknown date, and anything else for the real date.
    some((row) => row.sostenutoIl.startsWith('1900-01-01') && row.voto !== '', 'passed without a date');
    some((row) => /^\d{4}-\d{2}-\d{2}T/.test(row.sostenutoIl) && !row.sostenutoIl.startsWith('1900'), 'passed on a date');
    some((row) => row.richiedibile === 'Y' && row.dataRichiesta === '', 'requestable');
    some((row) => row.richiedibile === 'Y' && row.dataRichiesta !== '' && row.esitoRichiesta !== '', 'requested, with an outcome');
    some((row) => row.richiedibile === 'N' && row.sostenutoIl === '', 'not requestable');
    some((row) => row.corso === 'Tesi finale', 'final thesis');
    some((row) => row.corso === 'Attività integrative', 'integrative activities');
    // What the career figures read: a pass without grade, honours written two ways, credits as number and as text.
    some((row) => row.sostenutoIl !== '' && row.voto === 'Idoneo', 'passed without a grade');
    some((row) => row.voto === '30L', 'honours as 30L');
    some((row) => row.voto === '30 e lode', 'honours as 30 e lode');
    some((row) => typeof row.cfa === 'number', 'credits as a number');
    some((row) => row.cfa === '6', 'credits as text');
    some((row) => row.cfa === '1,5', 'credits as text with a decimal comma');
  });

  it('books a requestable exam: the row gets the request date as local date-time text', async () => {
    const answer = await call(server, 'PUT', 'Enrollments', { token, body: { situazioneEsami: [{ corsoOid: 504 }] } });
    assert.deepEqual(answer.body, { success: true, payload: null, errors: [] });
    const row = await rowOf(504);
    // The text has neither a Z nor an offset. An exact value can be expected only because the test
    // server's clock is set to this moment.
    assert.equal(row?.dataRichiesta, '2026-12-23T10:15:00');
    // A booked row stays at Y, so a request can be recognised only by dataRichiesta being filled,
    // not by richiedibile.
    assert.equal(row?.richiedibile, 'Y');
    assert.equal(await rowOf(504, await signIn(server, LUCAS)), undefined, "the booking is the student's own");
  });

  // A well-formed request that the rules turn down still answers 200, with success false and an
  // array of messages. Each entry gives the case, the course id and the part of the message that
  // tells it from the others.
  const refusals: [string, unknown, RegExp][] = [
    ['already requested', 505, /già stato richiesto/],
    ['not requestable', 507, /non è richiedibile/],
    ['already passed', 501, /già stato sostenuto/],
    ['not in the study plan', 999, /non fa parte del tuo piano di studi/],
  ];
  for (const [name, corsoOid, message] of refusals) {
    it(`refuses a course ${name} with success false and a message`, async () => {
      // Read before and after the call to show that a refusal changes nothing. For 999 both reads
      // are undefined, as the plan has no such row.
      const before = await rowOf(corsoOid as number);
      const answer = await call(server, 'PUT', 'Enrollments', { token, body: { situazioneEsami: [{ corsoOid }] } });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, false);
      assert.match(answer.body.errors[0]!.message, message);
      assert.deepEqual(await rowOf(corsoOid as number), before);
    });
  }

  it('books all the courses of a request or none', async () => {
    // 504 can be booked and comes first, 507 cannot. Writing course by course would leave a
    // request date on 504, so the empty date below shows that the whole request is dropped.
    const answer = await call(server, 'PUT', 'Enrollments', { token, body: { situazioneEsami: [{ corsoOid: 504 }, { corsoOid: 507 }] } });
    assert.equal(answer.body.success, false);
    assert.equal((await rowOf(504))?.dataRichiesta, '');
  });

  it('takes the course id as text too', async () => {
    const answer = await call(server, 'PUT', 'Enrollments', { token, body: { situazioneEsami: [{ corsoOid: '508' }] } });
    assert.equal(answer.body.success, true);
  });

  // The third value is the key expected in errors. For a 422, errors is an object from field name
  // to a list of texts, unlike the array of messages in a refusal. A body that is no object has no
  // field to blame and is reported under body.
  const malformed: [string, unknown, string][] = [
    ['no corsoOid', { situazioneEsami: [{}] }, 'corsoOid'],
    ['a corsoOid that is no id', { situazioneEsami: [{ corsoOid: 'abc' }] }, 'corsoOid'],
    ['an empty list', { situazioneEsami: [] }, 'situazioneEsami'],
    ['no list', { corsoOid: 504 }, 'situazioneEsami'],
    ['no object', [504], 'body'],
  ];
  for (const [name, body, field] of malformed) {
    it(`answers 422 for ${name}`, async () => {
      const answer = await call(server, 'PUT', 'Enrollments', { token, body });
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body.errors), [field]);
      assert.ok(answer.body.errors[field]!.every((text: unknown) => typeof text === 'string'));
    });
  }

  it('gives the exam situation of each student their own plan', async () => {
    const marco = await payloadOf(server, 'GET', 'Enrollments', { token: await signIn(server, MARCO) });
    const mine = await payloadOf(server, 'GET', 'Enrollments', { token });
    assert.notDeepEqual(marco.situazioneEsami, mine.situazioneEsami);
  });
});

describe('Seminars', () => {
  it('lists {seminarioOid, descrizione}', async () => {
    const seminars = await payloadOf<Seminar[]>(server, 'GET', 'Seminars', { token });
    assert.ok(seminars.length >= 3);
    for (const seminar of seminars) assert.deepEqual(Object.keys(seminar), ['seminarioOid', 'descrizione']);
  });

  it('answers a seminar detail with its HTML description, a hostile one among them', async () => {
    const details: Seminar[] = [];
    for (const { seminarioOid } of await payloadOf<Seminar[]>(server, 'GET', 'Seminars', { token })) {
      details.push(await payloadOf<Seminar>(server, 'GET', `Seminars/GetSeminar?seminarId=${seminarioOid}`, { token }));
    }
    for (const detail of details) {
      // The detail also has documentOid, which the Seminar type leaves out.
      assert.deepEqual(Object.keys(detail), ['seminarioOid', 'descrizione', 'descrizioneEstesa', 'documentOid', 'richiedibile']);
    }
    // The descriptions are joined, so each piece of markup has to occur in at least one seminar,
    // not in every one.
    const html = details.map((detail) => detail.descrizioneEstesa).join('');
    for (const markup of ['<p>', '<ul>', '<li>', '<a href="https://', '<script>', 'onerror=', 'onclick='])
      assert.ok(html.includes(markup), markup);
    assert.deepEqual(new Set(details.map((detail) => detail.richiedibile)), new Set(['Y', 'N']));
  });

  it('answers "Seminario non trovato." for an unknown or malformed id', async () => {
    // The last two would pass a lenient parser: 1e3 is a valid number to Number, and the last one
    // begins with 301, a seminar that exists. Both must count as unknown.
    for (const id of ['999', 'abc', '1e3', encodeURIComponent("301' OR 1=1")]) {
      const answer = await call(server, 'GET', `Seminars/GetSeminar?seminarId=${id}`, { token });
      assert.deepEqual(
        [answer.status, answer.body],
        [200, { success: false, payload: null, errors: [{ message: 'Seminario non trovato.' }] }],
        id,
      );
    }
  });

  it('books a requestable seminar once; it is then no longer requestable for the student', async () => {
    const book = () => call(server, 'PUT', 'Seminars?seminarOid=301', { token, body: {} });
    assert.deepEqual((await book()).body, { success: true, payload: null, errors: [] });
    assert.equal((await payloadOf(server, 'GET', 'Seminars/GetSeminar?seminarId=301', { token })).richiedibile, 'N');
    const again = await book();
    assert.equal(again.body.success, false);
    assert.match(again.body.errors[0]!.message, /già richiesto/);
    // The booking closes the seminar for the student who made it; another student still finds it
    // open.
    const lucas = await signIn(server, LUCAS);
    assert.equal((await payloadOf(server, 'GET', 'Seminars/GetSeminar?seminarId=301', { token: lucas })).richiedibile, 'Y');
  });

  it('refuses a seminar that is not requestable or unknown', async () => {
    const closed = await call(server, 'PUT', 'Seminars?seminarOid=302', { token, body: {} });
    assert.match(closed.body.errors[0]!.message, /non sono aperte/);
    const unknown = await call(server, 'PUT', 'Seminars?seminarOid=x', { token, body: {} });
    assert.equal(unknown.body.errors[0]!.message, 'Seminario non trovato.');
  });

  it('answers 422 without the id', async () => {
    // A missing id is a 422, while an id that is present but malformed gets the 200 with
    // "Seminario non trovato." tested above.
    assert.equal((await call(server, 'GET', 'Seminars/GetSeminar', { token })).status, 422);
    assert.equal((await call(server, 'PUT', 'Seminars', { token, body: {} })).status, 422);
  });
});
