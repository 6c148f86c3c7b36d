/*
 * Feeds successful answers of varied form to the services and compares what they yield. RESOURCES
 * holds the calls with an expected result for null, absent, wrongly typed and partly bad payloads;
 * UNREAD holds those that pass the payload through. Both are flattened into CASES, which a single
 * parameterised test runs. The tables are built while the module loads, before an injector is
 * configured, so they hold functions that call the services, not the observables themselves.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { provideTestApp } from '../../testing/test-providers';
import { Loader } from '../utility/loader';
import { ExamService } from './exam.service';
import { MaterialService } from './material.service';
import { NotificationService } from './notification.service';
import { SeminarService } from './seminar.service';
import { ThesisService } from './thesis.service';
import { UserService } from './user.service';
import { UtilityService } from './utility.service';

const API = environment.apiURL;
/**
 * Spelled out instead of imported, so a change to the shared marker makes these cases fail.
 */
const MALFORMED = { error: true, message: '' };
/**
 * A unique symbol cannot be confused with a real payload, null included; the test turns it into an
 * envelope without the payload member.
 */
const MISSING = Symbol('no payload member');

interface Resource {
  name: string;
  url: string;
  call: () => Observable<unknown>;
  /** What the service yields for a success whose payload is null, and whose payload is absent. */
  empty: unknown;
  /** A payload of the wrong type: the generic refusal, unless the payload is used whatever its form. */
  wrongType: [payload: unknown, yields: unknown];
  /** Good rows among rows (or a record) without what the screen draws. */
  badRows?: [payload: unknown, yields: unknown];
}

const exam = { corso: 'Pittura I', oidCorso: 'C-1', anno: 1, voto: '30L', sostenutoIl: null };
const recap = { pianoStudi: 'Pittura', classeLaurea: 'DAPL01', stato: 'Attivo', annoAttuale: 2, regolamentoAllegatoOid: 9 };
const seminar = { seminarioOid: 303, descrizione: 'Fotografia' };
const material = { corso: 'Pittura', descrizione: 'Schede', allegatoOid: 'a-1' };
/**
 * The id 0 is deliberate test data: it must count as present, which a check for truthiness would
 * get wrong.
 */
const thesis = { descrizione: 'Linee guida', allegatoOid: 0 };
const country = { oid: 'IT', description: 'Italia' };
const record = { nome: 'Giulia', nazione: 'Italia', oid: 17 };

/**
 * Looks the service up when a case runs. Called at module load, it would use a TestBed that
 * beforeEach has not configured yet.
 */
const use = <T>(service: ProviderToken<T>): T => TestBed.inject(service);

const RESOURCES: Resource[] = [
  {
    name: 'Enrollments',
    url: API + 'Enrollments',
    call: () => use(ExamService).getList(),
    empty: null,
    wrongType: [[exam], MALFORMED],
    badRows: [
      // A course without a name, a row that is no object, a grade of no kind a card shows, and an id member that is absent.
      { ...recap, situazioneEsami: [exam, { oidCorso: 'C-2' }, 'x', { ...exam, voto: {} }, { corso: 'Senza id' }] },
      { ...recap, situazioneEsami: [exam] },
    ],
  },
  {
    name: 'Seminars',
    url: API + 'Seminars',
    // Of the five bad rows only the second has both a text title and an id. The last one fails on
    // its numeric descrizione, not on the blank in its id.
    call: () => use(SeminarService).getList(),
    empty: [],
    wrongType: ['Fotografia', MALFORMED],
    badRows: [[null, seminar, { seminarioOid: 2 }, { descrizione: 'Senza id' }, { seminarioOid: 'a b', descrizione: 7 }], [seminar]],
  },
  {
    name: 'Seminars/GetSeminar',
    url: API + 'Seminars/GetSeminar?seminarId=303',
    // A single record cannot be filtered like a list: without descrizione the whole answer is
    // refused, although its id is there.
    call: () => use(SeminarService).getDetail(303),
    empty: null,
    wrongType: [[seminar], MALFORMED],
    badRows: [{ seminarioOid: 303, descrizioneEstesa: '<p>x</p>' }, MALFORMED],
  },
  {
    name: 'Documents',
    url: API + 'Documents',
    // Only the complete row survives, and its course "Pittura" becomes the key "pittura". An
    // allegatoOid that is undefined counts as absent.
    call: () => use(MaterialService).getList(),
    empty: {},
    wrongType: [{ documents: 'x' }, MALFORMED],
    badRows: [
      {
        documents: [
          3,
          material,
          { corso: 'Pittura' },
          { descrizione: 'Senza corso', allegatoOid: 1 },
          { ...material, allegatoOid: undefined },
        ],
      },
      { pittura: { corso: 'Pittura', docs: [material] } },
    ],
  },
  {
    name: 'ThesisInfo',
    url: API + 'ThesisInfo',
    // In the last bad row the title is a list holding a text, which is still no text, so the row
    // is dropped.
    call: () => use(ThesisService).getList(),
    empty: [],
    wrongType: [{ documents: [thesis] }, MALFORMED],
    badRows: [['x', thesis, { allegatoOid: 2 }, { descrizione: ['Modulo'], allegatoOid: 3 }], [thesis]],
  },
  {
    name: 'Notification/GetNotifications',
    url: API + 'Notification/GetNotifications',
    // Three entries in, three out: the null and the entry with messaggio 42 both end up with an
    // empty text.
    call: () => use(NotificationService).getList(10, 0),
    empty: [],
    wrongType: [{ messaggio: 'x' }, MALFORMED],
    // Every entry counts for the offset: one that is no notification is an empty one, not a gap.
    badRows: [
      [{ messaggio: 'Nuovi documenti', tipo: 'documents' }, null, { messaggio: 42, dataOraCreazione: 5 }],
      [{ messaggio: 'Nuovi documenti', tipo: 'documents' }, { messaggio: '' }, { messaggio: '' }],
    ],
  },
  {
    name: 'Students (read)',
    url: API + 'Students',
    call: () => use(UserService).getDetail(),
    empty: null,
    wrongType: [[record], MALFORMED],
  },
  {
    name: 'Students (save)',
    url: API + 'Students',
    call: () => use(UserService).edit(record),
    empty: null,
    wrongType: ['Giulia', MALFORMED],
  },
  {
    name: 'Countries',
    url: API + 'Countries?page=0&pageSize=999',
    call: () => use(UtilityService).getCountries(),
    empty: [],
    wrongType: [{ oid: 'IT' }, MALFORMED],
    badRows: [[country, { oid: 'FR' }, { description: 'Senza id' }, 'Spagna'], [country]],
  },
];

/** Answers that are used whatever their form: anything but an error marker is a success. */
const UNREAD: Omit<Resource, 'empty' | 'wrongType'>[] = [
  { name: 'Students/SetPlayerId', url: API + 'Students/SetPlayerId?playerId=p-1', call: () => use(UserService).setPlayerId('p-1') },
  {
    name: 'User/ChangePassword',
    url: API + 'User/ChangePassword?oldPassword=a&newPassword=b',
    call: () => use(UserService).updatePassword('a', 'b'),
  },
  { name: 'Enrollments (booking)', url: API + 'Enrollments', call: () => use(ExamService).applyExam('C-1') },
  { name: 'Seminars (booking)', url: API + 'Seminars?seminarOid=303', call: () => use(SeminarService).applySeminar(303) },
];

/**
 * The first two members fill the two places in the test title; the rest are the arguments the test
 * works with.
 */
type Case = [resource: string, answer: string, url: string, call: () => Observable<unknown>, payload: unknown, yields: unknown];

/**
 * A resource gives three cases, or four when it has badRows: Seminars gives four, Students (read)
 * three. An UNREAD call gives three, and there an absent payload stays undefined instead of
 * becoming null.
 */
const CASES: Case[] = [
  ...RESOURCES.flatMap(({ name, url, call, empty, wrongType, badRows }): Case[] => [
    [name, 'a null payload', url, call, null, empty],
    [name, 'no payload', url, call, MISSING, empty],
    [name, 'a payload of the wrong type', url, call, ...wrongType],
    ...(badRows ? [[name, 'bad rows among good ones', url, call, ...badRows] as Case] : []),
  ]),
  ...UNREAD.flatMap(({ name, url, call }): Case[] => [
    [name, 'a null payload', url, call, null, null],
    [name, 'no payload', url, call, MISSING, undefined],
    [name, 'a text payload', url, call, 'fatto', 'fatto'],
  ]),
];

describe('what each service yields for a successful answer', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    backend = TestBed.inject(HttpTestingController);
    vi.spyOn(TestBed.inject(Loader), 'showLoader').mockResolvedValue(undefined);
    vi.spyOn(TestBed.inject(Loader), 'hideLoader').mockResolvedValue(undefined);
  });

  // Catches a service that sends a second request besides the one the case answers.
  afterEach(() => backend.verify());

  it.each(CASES)('%s with %s', (_resource, _answer, url, call, payload, yields) => {
    const results: unknown[] = [];
    call().subscribe((result) => results.push(result));
    // A string passed to expectOne is matched against the URL with its query, not against the HTTP
    // method. That is why Students (read) and Students (save) can share one url.
    backend.expectOne(url).flush(payload === MISSING ? { success: true } : { success: true, payload });
    // The outer list demands exactly one emission. toEqual skips members that are undefined, so
    // the notification read from null, which carries undefined dataOraCreazione and tipo, equals {
    // messaggio: '' }.
    expect(results).toEqual([yields]);
  });
});
