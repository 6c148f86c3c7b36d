/*
 * Checks UserService at the HTTP boundary: method, URL, body and overlay on the way out, emitted
 * values on the way back. The helper call makes the whole round trip, from subscribing to
 * flushing, while tests that need the raw request or the completion do without it. Answers arrive
 * synchronously with flush, so results can be compared at once. The last test guards the stored
 * currentUser, which the service must leave alone.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import type { MockInstance } from 'vitest';
import { environment } from '../../environments/environment';
import { provideTestApp } from '../../testing/test-providers';
import { Loader } from '../utility/loader';
import { Messager } from '../utility/messager';
import { AppStorage } from './app-storage.service';
import type { StudentRecord } from './student-record';
import { UserService } from './user.service';

const API = environment.apiURL;
/**
 * Characters that damage a query when sent bare: "&" and "=" act as separators, "#" cuts off the
 * rest, and "+" is read back as a blank.
 */
const TRICKY = 'a&b=c+d#e f è';
/**
 * The blank is expected as %20 and "è" as its two UTF-8 bytes, %C3%A8.
 */
const TRICKY_ENCODED = 'a%26b%3Dc%2Bd%23e%20f%20%C3%A8';

/**
 * The cast goes through unknown because most members of StudentRecord are left out here.
 */
const RECORD = {
  oid: 7,
  nome: 'Giulia',
  cognome: 'Bianchi',
  nazione: 'Italia',
  pagamenti: 'OK',
  notificheLette: 'N',
} as unknown as StudentRecord;

describe('UserService', () => {
  let backend: HttpTestingController;
  let users: UserService;
  let showLoader: MockInstance<Loader['showLoader']>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    backend = TestBed.inject(HttpTestingController);
    users = TestBed.inject(UserService);
    vi.spyOn(TestBed.inject(Messager), 'showError').mockImplementation(() => undefined);
    const loader = TestBed.inject(Loader);
    showLoader = vi.spyOn(loader, 'showLoader').mockResolvedValue(undefined);
    vi.spyOn(loader, 'hideLoader').mockResolvedValue(undefined);
  });

  afterEach(() => backend.verify());

  /** Subscribes, answers the one expected request, and yields what the operation emitted. */
  function call<T>(operation: () => Observable<T>, method: string, url: string, answer: unknown) {
    const emitted: T[] = [];
    operation().subscribe((value) => emitted.push(value));
    // Matches the full URL with its encoded query, so a wrongly encoded value fails here; the
    // method is checked apart.
    const request = backend.expectOne((r) => r.urlWithParams === url);
    expect(request.request.method).toBe(method);
    const body: unknown = request.request.body;
    request.flush(answer as object);
    return { emitted, body };
  }

  // The operations are wrapped in functions because users is assigned in beforeEach, after this
  // table is built. The last column says whether the loader appears: only the password change
  // shows it. Player id and passwords travel in the query, with an empty object as the body.
  it.each([
    ['getDetail', () => users.getDetail(), 'GET', API + 'Students', null, false],
    ['edit', () => users.edit(RECORD), 'PUT', API + 'Students', RECORD, false],
    ['setPlayerId', () => users.setPlayerId(TRICKY), 'PUT', `${API}Students/SetPlayerId?playerId=${TRICKY_ENCODED}`, {}, false],
    [
      'updatePassword',
      () => users.updatePassword(TRICKY, 'nuova&Pass'),
      'POST',
      `${API}User/ChangePassword?oldPassword=${TRICKY_ENCODED}&newPassword=nuova%26Pass`,
      {},
      true,
    ],
  ] as const)('%s sends %s %s with its body and overlay rule', (_name, operation, method, url, body, overlay) => {
    const sent = call(operation, method, url, { success: true, payload: null });
    expect(sent.body).toEqual(body);
    expect(showLoader).toHaveBeenCalledTimes(overlay ? 1 : 0);
  });

  it('sends the query values so that the back end reads them back unchanged', () => {
    users.updatePassword(TRICKY, 'ünï + =&?').subscribe();
    const request = backend.expectOne(() => true);
    // Parsing the URL plays the part of the back end: a bare "+" would come back as a blank, so
    // the second password survives only if it was sent as %2B. URL accepts no relative address
    // without a base, so environment.apiURL has to be absolute.
    const query = new URL(request.request.urlWithParams).searchParams;
    expect([...query.keys()]).toEqual(['oldPassword', 'newPassword']);
    expect(query.get('oldPassword')).toBe(TRICKY);
    expect(query.get('newPassword')).toBe('ünï + =&?');
    request.flush({ success: true, payload: null });
  });

  it('yields the record, and error markers with the first message', () => {
    expect(call(() => users.getDetail(), 'GET', API + 'Students', { success: true, payload: RECORD }).emitted).toEqual([RECORD]);
    const refused = { success: false, errors: [{ message: 'Vecchia password errata.' }, { message: 'altro' }] };
    const url = `${API}User/ChangePassword?oldPassword=a&newPassword=b`;
    // Two messages go in, and only the first reaches the marker.
    expect(call(() => users.updatePassword('a', 'b'), 'POST', url, refused).emitted).toEqual([
      { error: true, message: 'Vecchia password errata.' },
    ]);
  });

  // Both answers yield one value without an error marker; the absent payload stays undefined and
  // is not turned into null.
  it.each([
    ['a null payload', { success: true, payload: null }, null],
    ['no payload at all', { success: true }, undefined],
  ])('setPlayerId counts %s as success', (_name, answer, payload) => {
    const url = `${API}Students/SetPlayerId?playerId=id-1`;
    expect(call(() => users.setPlayerId('id-1'), 'PUT', url, answer).emitted).toEqual([payload]);
  });

  it('yields nothing on an HTTP failure, leaving the reporting to the pipeline', () => {
    const emitted: unknown[] = [];
    // Completion is what tells a swallowed failure from a passed-on one, since an observable that
    // errors does not complete.
    let completed = false;
    users.getDetail().subscribe({ next: (v) => emitted.push(v), complete: () => (completed = true) });
    backend.expectOne(API + 'Students').flush({}, { status: 500, statusText: 'Server Error' });
    expect(emitted).toEqual([]);
    expect(completed).toBe(true);
  });

  it('never writes the cached record: fetching or saving leaves currentUser to the screens', () => {
    const storage = TestBed.inject(AppStorage);
    void storage.set('currentUser', JSON.stringify(RECORD));
    // Differs from the stored record in two members, so a write by either call would show in the
    // comparison below.
    const changed = { ...RECORD, notificheLette: 'S', pagamenti: 'KO' };
    call(() => users.getDetail(), 'GET', API + 'Students', { success: true, payload: changed });
    call(() => users.edit(changed), 'PUT', API + 'Students', { success: true, payload: changed });
    expect(JSON.parse(storage.get('currentUser')!)).toEqual(RECORD);
  });
});
