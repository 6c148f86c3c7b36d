import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { renderPdf } from '../src/pdf.ts';
import { call, describe, it, LUCAS, MARCO, payloadOf, type Row, signIn, startServer, type TestServer } from './helpers.ts';

interface Material {
  corso?: string;
  descrizione: string;
  allegatoOid: number;
}

/** Checks what a viewer relies on: header, every xref offset landing on its object, startxref on the table. */
function assertValidPdf(bytes: Buffer, title: string) {
  const text = bytes.toString('latin1');
  assert.ok(text.startsWith('%PDF-1.4\n'));
  assert.ok(text.trimEnd().endsWith('%%EOF'));
  const startxref = Number(/startxref\n(\d+)\n%%EOF\s*$/.exec(text)?.[1]);
  assert.equal(text.slice(startxref, startxref + 5), 'xref\n');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!.map(Number);
  assert.equal(first, 0);
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + count!);
  entries.forEach((entry, i) => {
    assert.equal(entry.length + 1, 20, 'each xref entry is 20 bytes');
    if (i === 0) return assert.equal(entry, '0000000000 65535 f ');
    const offset = Number(entry.slice(0, 10));
    assert.equal(text.slice(offset, offset + `${i} 0 obj`.length), `${i} 0 obj`, `object ${i}`);
  });
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
  const streamStart = text.indexOf('stream\n') + 'stream\n'.length;
  assert.equal(text.slice(streamStart + length, streamStart + length + '\nendstream'.length), '\nendstream');
  assert.match(text, /\/Count 1 /);
  const latin1Title = Buffer.from(title, 'latin1')
    .toString('latin1')
    .replace(/[\\()]/g, '\\$&');
  assert.ok(text.includes(`(${latin1Title}) Tj`), 'the title is on the page');
}

describe('renderPdf', () => {
  const titles = ["Storia dell'arte - modulo 2", 'Attività (integrative) \\ 100%', 'Tesi 1'];
  for (const title of titles) {
    it(`makes a valid one-page PDF titled ${JSON.stringify(title)}`, () => assertValidPdf(renderPdf(title, ['riga']), title));
  }

  it('keeps the page text in one byte per character and replaces what Latin-1 lacks', () => {
    const text = renderPdf('Città € 東').toString('latin1');
    assert.ok(text.includes('(Citt\xe0 ? ?) Tj'));
  });
});

describe('Documents, ThesisInfo and GetDocument', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await signIn(server);
  });
  after(() => server.close());

  it('lists the materials as {documents: [{corso, descrizione, allegatoOid}]}, with course names that group', async () => {
    const { documents } = await payloadOf<{ documents: Material[] }>(server, 'GET', 'Documents', { token });
    for (const row of documents) assert.deepEqual(Object.keys(row), ['corso', 'descrizione', 'allegatoOid']);
    const courses = documents.map((row) => row.corso);
    for (const name of [
      "Storia dell'arte",
      "STORIA DELL'ARTE",
      'Storia dellarte',
      'Storia del design',
      'Arte & Design',
      'Attività integrative',
    ]) {
      assert.ok(courses.includes(name), name);
    }
  });

  it('lists the thesis documents as [{descrizione, allegatoOid}]', async () => {
    const thesis = await payloadOf<Row[]>(server, 'GET', 'ThesisInfo', { token });
    assert.ok(thesis.length > 0);
    for (const row of thesis) assert.deepEqual(Object.keys(row), ['descrizione', 'allegatoOid']);
  });

  it('answers an empty list for a student without materials', async () => {
    assert.deepEqual(await payloadOf(server, 'GET', 'Documents', { token: await signIn(server, MARCO) }), { documents: [] });
  });

  it('serves every document the app links to as a valid PDF bearing its title', async () => {
    const enrollments = await payloadOf<{ regolamentoAllegatoOid: number }>(server, 'GET', 'Enrollments', { token });
    const seminar = await payloadOf<{ documentOid: number; descrizione: string }>(server, 'GET', 'Seminars/GetSeminar?seminarId=301', {
      token,
    });
    const { documents } = await payloadOf<{ documents: Material[] }>(server, 'GET', 'Documents', { token });
    const thesis = await payloadOf<Material[]>(server, 'GET', 'ThesisInfo', { token });
    const linked: [number, string][] = [
      [enrollments.regolamentoAllegatoOid, 'Regolamento didattico degli esami'],
      [seminar.documentOid, seminar.descrizione],
      ...[...documents, ...thesis].map((row): [number, string] => [row.allegatoOid, row.descrizione]),
    ];
    for (const [id, title] of linked) {
      const response = await fetch(`${server.base}/api/Documents/GetDocument?id=${id}`, { headers: { Authorization: `Bearer ${token}` } });
      assert.equal(response.status, 200, String(id));
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      assertValidPdf(Buffer.from(await response.arrayBuffer()), title);
    }
  });

  it("answers 404 for an unknown id, a path, or another student's document", async () => {
    const lucasThesis = (await payloadOf<Material[]>(server, 'GET', 'ThesisInfo', { token: await signIn(server, LUCAS) }))[0]!.allegatoOid;
    for (const id of ['424242', '../data/olvena.sqlite', 'abc', String(lucasThesis)]) {
      const answer = await call(server, 'GET', `Documents/GetDocument?id=${encodeURIComponent(id)}`, { token });
      assert.equal(answer.status, 404, id);
    }
  });

  it('answers 422 without an id and 401 without a token', async () => {
    assert.equal((await call(server, 'GET', 'Documents/GetDocument', { token })).status, 422);
    assert.equal((await call(server, 'GET', 'Documents/GetDocument?id=7001')).status, 401);
  });
});
