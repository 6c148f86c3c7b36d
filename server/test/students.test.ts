import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';
import { resetDatabase } from '../src/db/database.ts';
import {
  call,
  DEMO_PASSWORD,
  describe,
  GIULIA,
  it,
  LUCAS,
  MARCO,
  payloadOf,
  requestToken,
  type Row,
  SARA,
  signIn,
  startServer,
  type TestServer,
  tokenForm,
} from './helpers.ts';

const RECORD_FIELDS = [
  'oid',
  'nome',
  'cognome',
  'indirizzo',
  'cap',
  'citta',
  'provincia',
  'nazioneOid',
  'nazione',
  'domicilio',
  'dataNascita',
  'provNascita',
  'comuneNascitaOid',
  'comuneNascita',
  'telefono',
  'cellulare',
  'codiceFiscale',
  'numMatricola',
  'emailPersonale',
  'emailOLVENA',
  'pagamenti',
  'validazioneDatiAnagraficiInCorso',
  'primoAccesso',
  'notificheLette',
];
const NUMERIC = new Set(['oid', 'nazioneOid', 'comuneNascitaOid']);

describe('Students', () => {
  let server: TestServer;
  let token: string;
  before(async () => (server = await startServer()));
  beforeEach(async () => {
    resetDatabase(server.app.db);
    token = await signIn(server);
  });
  after(() => server.close());

  it('answers the 24 fields of the record, with the markers that tell the demo students apart', async () => {
    const expected: [string, Record<string, unknown>][] = [
      [
        GIULIA,
        {
          nazione: 'Italia',
          pagamenti: 'OK',
          notificheLette: 'N',
          validazioneDatiAnagraficiInCorso: 'N',
          telefono: '0245678901',
          dataNascita: '2001-05-03T00:00:00',
        },
      ],
      [LUCAS, { nazione: 'Francia', pagamenti: 'OK' }],
      [MARCO, { nazione: 'Italia', pagamenti: 'KO' }],
      [SARA, { nazione: 'Italia', validazioneDatiAnagraficiInCorso: 'Y' }],
    ];
    for (const [email, markers] of expected) {
      const answer = await call(server, 'GET', 'Students', { token: await signIn(server, email) });
      assert.deepEqual(answer.body.errors, []);
      const record = answer.body.payload as Row;
      assert.deepEqual(Object.keys(record), RECORD_FIELDS);
      for (const field of RECORD_FIELDS) assert.equal(typeof record[field], NUMERIC.has(field) ? 'number' : 'string', field);
      assert.deepEqual({ ...record, ...markers }, record, email);
      assert.equal(record.emailOLVENA, email);
    }
  });

  describe('profile save', () => {
    const edited = (record: Record<string, unknown>) => ({
      ...record,
      indirizzo: 'Corso Magenta 5',
      cap: '20123',
      citta: 'Milano',
      provincia: 'MI',
      nazioneOid: 250,
      domicilio: '',
      dataNascita: '2001-05-04T00:00:00',
      provNascita: 'MI',
      telefono: '0299887766',
      cellulare: '3470000000',
      codiceFiscale: 'BNCGLI01E44F205Y',
      emailPersonale: '',
      // Read-only fields and markers the body must not change.
      oid: 1002,
      nome: 'Altro',
      cognome: 'Nome',
      comuneNascita: 'Roma',
      numMatricola: 'X',
      emailOLVENA: 'x@y.it',
      pagamenti: 'KO',
      notificheLette: 'S',
      primoAccesso: 'S',
      comuneNascitaOid: 1,
      nazione: 'Italia',
      validazioneDatiAnagraficiInCorso: 'N',
    });

    it('stores the editable fields, keeps the rest, flags the change for validation and answers the saved record', async () => {
      const before = await payloadOf(server, 'GET', 'Students', { token });
      const saved = await payloadOf(server, 'PUT', 'Students', { token, body: edited(before) });
      assert.deepEqual(saved, {
        ...before,
        indirizzo: 'Corso Magenta 5',
        cap: '20123',
        nazioneOid: 250,
        nazione: 'Francia',
        domicilio: '',
        dataNascita: '2001-05-04T00:00:00',
        telefono: '0299887766',
        cellulare: '3470000000',
        codiceFiscale: 'BNCGLI01E44F205Y',
        emailPersonale: '',
        validazioneDatiAnagraficiInCorso: 'Y',
      });
      assert.deepEqual(await payloadOf(server, 'GET', 'Students', { token }), saved);
      const lucas = await payloadOf(server, 'GET', 'Students', { token: await signIn(server, LUCAS) });
      assert.equal(lucas.nome, 'Lucas', 'the body oid reaches no other student');
    });

    const invalid: [string, Record<string, unknown>, string][] = [
      ['cap of 3 characters', { cap: '201' }, 'cap'],
      ['malformed personal e-mail', { emailPersonale: 'giulia@' }, 'emailPersonale'],
      ['unknown country', { nazioneOid: 999 }, 'nazioneOid'],
      ['country id that is no number', { nazioneOid: 'Italia' }, 'nazioneOid'],
      ['missing editable field', { citta: undefined }, 'citta'],
      ['number for a text', { telefono: 245678901 }, 'telefono'],
      ['impossible date of birth', { dataNascita: '2001-02-30T00:00:00' }, 'dataNascita'],
      // The test clock's today is 2026-12-23.
      ['date of birth in the future', { dataNascita: '9999-12-31' }, 'dataNascita'],
      ['date of birth tomorrow', { dataNascita: '2026-12-24T00:00:00' }, 'dataNascita'],
      ['date of birth with an impossible time', { dataNascita: '2001-05-03T99:99:99' }, 'dataNascita'],
      ['date of birth at 24:00', { dataNascita: '2001-05-03T24:00:00' }, 'dataNascita'],
      ['date of birth with an impossible offset', { dataNascita: '2001-05-03T10:00:00+25:00' }, 'dataNascita'],
      ['date of birth over 120 years ago', { dataNascita: '1850-01-01' }, 'dataNascita'],
      ['date of birth a day over 120 years ago', { dataNascita: '1906-12-22T00:00:00' }, 'dataNascita'],
      ['lone surrogate in an editable text', { citta: 'Milano \ud800' }, 'citta'],
      ['lone low surrogate in a text the academy keeps', { nome: '\udc00Giulia' }, 'nome'],
      ['lone surrogate in an open member', { primoAccesso: { nota: ['\ud83d'] } }, 'nota'],
    ];
    for (const [name, change, field] of invalid) {
      it(`answers 422 for a ${name}, naming ${field}, and stores nothing`, async () => {
        const before = await payloadOf(server, 'GET', 'Students', { token });
        const answer = await call(server, 'PUT', 'Students', { token, body: { ...before, ...change } });
        assert.equal(answer.status, 422);
        assert.ok(Array.isArray(answer.body.errors[field]) && typeof answer.body.errors[field][0] === 'string');
        assert.deepEqual(await payloadOf(server, 'GET', 'Students', { token }), before);
      });
    }

    it('takes a birth date today, 120 years ago to the day, with a real time or offset, and a pair of surrogates', async () => {
      for (const dataNascita of ['2026-12-23', '1906-12-23T00:00:00', '2001-05-03T23:59:59.5', '2001-05-03T10:00:00+14:00']) {
        const before = await payloadOf(server, 'GET', 'Students', { token });
        const saved = await payloadOf(server, 'PUT', 'Students', { token, body: { ...before, dataNascita, citta: 'Milano 🎨' } });
        assert.deepEqual([saved.dataNascita, saved.citta], [dataNascita, 'Milano 🎨']);
      }
    });

    it('takes an empty cap and e-mail, a date-only birth date and null for an empty text', async () => {
      const before = await payloadOf(server, 'GET', 'Students', { token });
      const saved = await payloadOf(server, 'PUT', 'Students', {
        token,
        body: { ...before, cap: '', emailPersonale: '', dataNascita: '2001-05-03', domicilio: null },
      });
      assert.deepEqual([saved.cap, saved.emailPersonale, saved.dataNascita, saved.domicilio], ['', '', '2001-05-03', '']);
    });

    it('answers 422 for a body that is no JSON object', async () => {
      for (const rawBody of ['{"cap":', '[]', '']) {
        const answer = await call(server, 'PUT', 'Students', { token, rawBody });
        assert.equal(answer.status, 422, rawBody);
        assert.ok(answer.body.errors.body);
      }
    });
  });

  it('stores the push subscription id as sent, percent-encoding undone', async () => {
    const playerId = 'a&b=c+d# é/ü?%';
    const answer = await call(server, 'PUT', `Students/SetPlayerId?playerId=${encodeURIComponent(playerId)}`, { token, body: {} });
    assert.deepEqual(answer.body, { success: true, payload: null, errors: [] });
    assert.equal(server.app.db.prepare('SELECT playerId FROM students WHERE oid = 1001').pluck().get(), playerId);
  });

  it('answers 422 for a missing or repeated playerId', async () => {
    for (const query of ['', '?playerId=', '?playerId=a&playerId=b']) {
      const answer = await call(server, 'PUT', `Students/SetPlayerId${query}`, { token, body: {} });
      assert.equal(answer.status, 422, query);
      assert.ok(answer.body.errors.playerId);
    }
  });

  describe('password change', () => {
    const change = (oldPassword: string, newPassword: string) =>
      call(
        server,
        'POST',
        `User/ChangePassword?oldPassword=${encodeURIComponent(oldPassword)}&newPassword=${encodeURIComponent(newPassword)}`,
        {
          token,
          body: {},
        },
      );

    it('changes the password the identity server checks, special characters included', async () => {
      const password = 'n&w=p+ss wörd#1%';
      assert.deepEqual((await change(DEMO_PASSWORD, password)).body, { success: true, payload: null, errors: [] });
      assert.ok(await signIn(server, GIULIA, password));
      // The form encoding of the token request, as the app writes it: "+" for a space.
      const form = tokenForm({ password });
      assert.match(form, /n%26w%3Dp%2Bss\+w%C3%B6rd%231%25/);
      assert.equal((await requestToken(server, form)).status, 200);
      assert.equal((await requestToken(server, tokenForm())).body.error, 'invalid_grant');
    });

    it('refuses a wrong current password with 200 and a message, and keeps the password', async () => {
      const answer = await change('olvena.2026', 'Nuova.2027');
      assert.deepEqual(
        [answer.status, answer.body],
        [200, { success: false, payload: null, errors: [{ message: 'La password attuale non è corretta.' }] }],
      );
      assert.ok(await signIn(server, GIULIA, DEMO_PASSWORD));
    });

    // The app's error stage shows the first member of a 422 body's `errors`: a list of texts, joined by ",".
    const LENGTH = 'La nuova password deve contenere da 8 a 128 caratteri.';
    const unacceptable: [string, string, string][] = [
      ['an empty new password', '', LENGTH],
      ['a new password of 7 characters', 'Abc.123', LENGTH],
      ['a new password of 129 characters', 'x'.repeat(129), LENGTH],
      ['a new password of 7 characters, one of them outside the BMP', 'Abc.12😀', LENGTH],
      ['a new password equal to the current one', DEMO_PASSWORD, 'La nuova password deve essere diversa da quella attuale.'],
      ['a new password of 2000 characters', 'x'.repeat(2000), 'Il campo newPassword può contenere al massimo 1024 caratteri.'],
    ];
    for (const [name, newPassword, message] of unacceptable) {
      it(`answers 422 for ${name}, with the reason in errors, and keeps the password`, async () => {
        const answer = await change(DEMO_PASSWORD, newPassword);
        assert.equal(answer.status, 422);
        assert.deepEqual(Object.keys(answer.body.errors), ['newPassword']);
        assert.deepEqual(answer.body.errors.newPassword, [message]);
        assert.ok(await signIn(server, GIULIA, DEMO_PASSWORD));
      });
    }

    it('takes new passwords of 8 and of 128 characters', async () => {
      assert.equal((await change(DEMO_PASSWORD, 'Abc.1234')).body.success, true);
      assert.equal((await change('Abc.1234', 'é'.repeat(128))).body.success, true);
      assert.ok(await signIn(server, GIULIA, 'é'.repeat(128)));
    });

    it("revokes the student's other tokens, keeps the one that made the change and no one else's", async () => {
      const second = await signIn(server);
      const lucas = await signIn(server, LUCAS);
      assert.equal((await change(DEMO_PASSWORD, 'Nuova.Password.1')).body.success, true);
      assert.equal((await call(server, 'GET', 'Students', { token: second })).status, 401);
      assert.equal((await call(server, 'GET', 'Students', { token })).status, 200, 'the token that made the change still works');
      assert.equal((await call(server, 'GET', 'Students', { token: lucas })).status, 200);
      assert.equal((await requestToken(server, tokenForm())).body.error, 'invalid_grant', 'the old password is refused');
      assert.ok(await signIn(server, GIULIA, 'Nuova.Password.1'));
    });

    it('lets only one of two changes under way at once succeed', async () => {
      const other = await signIn(server);
      const changeWith = (who: string, newPassword: string) =>
        call(
          server,
          'POST',
          `User/ChangePassword?oldPassword=${encodeURIComponent(DEMO_PASSWORD)}&newPassword=${encodeURIComponent(newPassword)}`,
          {
            token: who,
            body: {},
          },
        );
      const answers = await Promise.all([changeWith(token, 'Prima.Nuova.1'), changeWith(other, 'Seconda.Nuova.2')]);
      const succeeded = answers.filter((answer) => answer.status === 200 && answer.body.success);
      assert.equal(succeeded.length, 1, JSON.stringify(answers.map((answer) => answer.body)));
      // The other was refused: by the compare-and-swap, or (had the first finished before it was read) by its revoked token.
      const refusedOne = answers.find((answer) => answer !== succeeded[0])!;
      assert.ok(
        refusedOne.status === 401 || (refusedOne.status === 200 && refusedOne.body.success === false),
        JSON.stringify(refusedOne.body),
      );
      const winner = answers[0].body.success ? 'Prima.Nuova.1' : 'Seconda.Nuova.2';
      const loser = winner === 'Prima.Nuova.1' ? 'Seconda.Nuova.2' : 'Prima.Nuova.1';
      assert.ok(await signIn(server, GIULIA, winner));
      assert.equal((await requestToken(server, tokenForm({ password: loser }))).body.error, 'invalid_grant');
    });

    it('answers 422 when a parameter is missing', async () => {
      const answer = await call(server, 'POST', 'User/ChangePassword?oldPassword=x', { token, body: {} });
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors.newPassword);
    });
  });
});
