import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';
import { resetDatabase } from '../src/db/database.ts';
import { call, describe, GIULIA, it, LUCAS, MARCO, payloadOf, type Row, SARA, signIn, startServer, type TestServer } from './helpers.ts';

const CHIARA = 'chiara.damico@studenti.olvena.it';

// What the app hands back is what it was handed: the text of each answer, parsed as the app parses it.
describe('every demo student sends back what the API handed out', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  beforeEach(() => resetDatabase(server.app.db));
  after(() => server.close());

  for (const email of [GIULIA, LUCAS, MARCO, SARA, CHIARA]) {
    it(`${email}: the record saved back as received, every id in the call that takes it`, async () => {
      const token = await signIn(server, email);
      const received = await fetch(`${server.base}/api/Students`, { headers: { Authorization: `Bearer ${token}` } });
      const text = await received.text();
      const record = (JSON.parse(text) as { payload: Row }).payload;

      // The record as the profile sends it: the received payload's own text, byte for byte.
      const payloadText = text.slice(text.indexOf('"payload":') + '"payload":'.length, text.lastIndexOf(',"errors":'));
      assert.deepEqual(JSON.parse(payloadText), record);
      const saved = await call(server, 'PUT', 'Students', { token, rawBody: payloadText });
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      assert.deepEqual(saved.body, { success: true, payload: { ...record, validazioneDatiAnagraficiInCorso: 'Y' }, errors: [] });

      const countries = await payloadOf<{ oid: unknown }[]>(server, 'GET', 'Countries?page=0&pageSize=999', { token });
      assert.ok(
        countries.some((country) => country.oid === record.nazioneOid),
        'the record names a listed country',
      );

      const seminars = await payloadOf<{ seminarioOid: number }[]>(server, 'GET', 'Seminars', { token });
      for (const { seminarioOid } of seminars) {
        const detail = await payloadOf<Row>(server, 'GET', `Seminars/GetSeminar?seminarId=${encodeURIComponent(seminarioOid)}`, { token });
        assert.equal(detail.seminarioOid, seminarioOid);
        if (detail.richiedibile === 'Y') {
          const booked = await call(server, 'PUT', `Seminars?seminarOid=${encodeURIComponent(seminarioOid)}`, { token, body: {} });
          assert.deepEqual(booked.body, { success: true, payload: null, errors: [] });
        }
      }

      const enrollment = await call<{ success: boolean; payload: { regolamentoAllegatoOid: unknown; situazioneEsami: Row[] } | null }>(
        server,
        'GET',
        'Enrollments',
        { token },
      );
      const exams = enrollment.body.payload?.situazioneEsami ?? [];
      for (const exam of exams.filter((row) => row.richiedibile === 'Y' && row.dataRichiesta === '' && row.sostenutoIl === '')) {
        const booked = await call(server, 'PUT', 'Enrollments', { token, body: { situazioneEsami: [{ corsoOid: exam.oidCorso }] } });
        assert.deepEqual(booked.body, { success: true, payload: null, errors: [] }, String(exam.corso));
      }

      const { documents } = await payloadOf<{ documents: { allegatoOid: unknown }[] }>(server, 'GET', 'Documents', { token });
      const thesis = await payloadOf<{ allegatoOid: unknown }[]>(server, 'GET', 'ThesisInfo', { token });
      const regulation = enrollment.body.payload?.regolamentoAllegatoOid;
      const ids = [...documents, ...thesis]
        .map((row) => row.allegatoOid)
        .concat(regulation === null || regulation === undefined ? [] : [regulation]);
      for (const id of ids) {
        const document = await fetch(`${server.base}/api/Documents/GetDocument?id=${encodeURIComponent(String(id))}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        assert.deepEqual([document.status, document.headers.get('content-type')], [200, 'application/pdf'], String(id));
      }
    });
  }
});
