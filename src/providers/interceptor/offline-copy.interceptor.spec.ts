/*
 * Runs requests through the application's interceptors against a fake backend and checks when a
 * kept answer may stand in for a missing one. The usual path has two halves: a student signs in,
 * turns the choice on and gets a good answer that is kept, then the same request ends with a
 * network error and its outcome is read. Keeping and finding run on promises, so a test has to
 * settle after an answer or a failure before it looks at the result. The spies on the messager and
 * the router show whether the failure got through to the error stage.
 */
import { HttpClient, HttpContext } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { MockInstance } from 'vitest';
import { environment } from '../../environments/environment';
import { type MemoryStore, provideTestApp } from '../../testing/test-providers';
import { PersistentStorage, ProtectedStorage } from '../platform/storage';
import { AppStorage } from '../services/app-storage.service';
import { OfflineCopy } from '../services/offline-copy.service';
import { Messager } from '../utility/messager';
import { MAY_START_ON_COPY } from './offline-copy.interceptor';

const API = environment.apiURL;
const TOKEN_URL = environment.authURL + 'connect/token';
const GENERIC_ERROR = 'Si è verificato un errore.';
/**
 * The word Pittura doubles as a marker: the storage test searches the raw stored values for it.
 */
const ENROLLMENTS = { success: true, payload: { pianoStudi: 'Pittura', situazioneEsami: [] } };
/**
 * Two pages share one URL and differ in start alone, so the body is what can tell them apart.
 */
const NOTIFICATIONS_PAGE = (start: number) => ({ start, count: 10, orderBy: 'DataOraCreazione', descending: true });

describe('offline copy rule', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let storage: AppStorage;
  let offline: OfflineCopy;
  let showError: MockInstance<Messager['showError']>;
  let navigate: MockInstance<Router['navigateByUrl']>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(AppStorage);
    offline = TestBed.inject(OfflineCopy);
    showError = vi.spyOn(TestBed.inject(Messager), 'showError').mockImplementation(() => undefined);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  // Fails a test that sent a request it never claimed with expectOne.
  afterEach(() => backend.verify());

  const signIn = (oid: string) => storage.set('currentUser', JSON.stringify({ oid, nome: 'Giulia' }));

  /** Signs the student in with the choice on and lets one answer of Enrollments arrive and be kept. */
  async function keepEnrollments(oid = 'S1'): Promise<void> {
    // Student and choice are set before the request goes out, because the interceptor asks for the
    // request's identity when the request starts, not when its answer comes.
    await signIn(oid);
    await offline.choose(true);
    http.get(API + 'Enrollments').subscribe();
    backend.expectOne(API + 'Enrollments').flush(ENROLLMENTS);
    // The interceptor starts keep without waiting for it, so the copy may not be stored yet when
    // flush returns.
    await settle();
  }

  /** Lets the sealed store's promises run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // Subscribes, then claims the request from the backend and leaves it open for the test to
  // answer. The outcome object is filled in later by the callbacks, so it is read after the
  // answer, and after settle where the copy may be involved.
  function send(method: 'GET' | 'POST', url: string, body?: object) {
    const outcome: { value?: unknown; failed: boolean; done: boolean } = { failed: false, done: false };
    const request = method === 'GET' ? http.get(url) : http.post(url, body);
    request.subscribe({ next: (v) => (outcome.value = v), error: () => (outcome.failed = true), complete: () => (outcome.done = true) });
    return { outcome, test: backend.expectOne(url) };
  }

  it('with no answer the kept copy is the answer, marked with its time, and no failure is shown', async () => {
    // Date alone is faked, as settle needs a real setTimeout to resolve. The real clock is back
    // before the second request, so a shownAt of 3 January 2027, 21:40 can come from the time of
    // keeping but not from the time of showing.
    vi.useFakeTimers({ now: new Date(2027, 0, 3, 21, 40), toFake: ['Date'] });
    await keepEnrollments();
    vi.useRealTimers();
    const { outcome, test } = send('GET', API + 'Enrollments');
    // An error event without a status arrives as an HttpErrorResponse with status 0, which is how
    // the interceptor recognises that no answer came.
    test.error(new ProgressEvent('error'));
    await settle();
    expect(outcome.value).toEqual(ENROLLMENTS);
    expect(showError).not.toHaveBeenCalled();
    expect(offline.shownAt()).toBe(new Date(2027, 0, 3, 21, 40).getTime());
  });

  it.each([
    ['500', 500, GENERIC_ERROR, false],
    ['404', 404, GENERIC_ERROR, false],
    ['401', 401, 'Utente non autenticato. Rieffettua il login!', true],
  ])('an error answer (%s) is shown as ever, never replaced by the copy', async (_name, status, text, opensLogin) => {
    await keepEnrollments();
    // Marks the screens as showing a copy beforehand, so that the null at the end is the work of
    // the error answer.
    offline.show(1);
    const { outcome, test } = send('GET', API + 'Enrollments');
    test.flush({ message: 'x' }, { status, statusText: 'Err' });
    await settle();
    expect(outcome.failed).toBe(true);
    expect(outcome.value).toBeUndefined();
    expect(showError).toHaveBeenCalledWith(text);
    expect(navigate).toHaveBeenCalledTimes(opensLogin ? 1 : 0);
    // Any answer means the academy is reachable: no banner stays.
    expect(offline.shownAt()).toBeNull();
  });

  // The cases leave standIn by different ways. With the choice off it is not even called; with
  // nothing kept, or with another student's identity, the search finds nothing and the original
  // failure is passed on.
  it.each([
    ['nothing was kept for the request', async () => keepEnrollments(), API + 'Seminars'],
    ['the choice is off', async () => (await keepEnrollments(), await offline.choose(false)), API + 'Enrollments'],
    ['another student is signed in', async () => (await keepEnrollments('S1'), await signIn('S2')), API + 'Enrollments'],
  ])('with no answer and no copy (%s) the failure is shown as ever', async (_name, arrange, url) => {
    await arrange();
    const { outcome, test } = send('GET', url);
    test.error(new ProgressEvent('error'));
    await settle();
    expect(outcome.failed).toBe(true);
    expect(showError).toHaveBeenCalledWith(GENERIC_ERROR);
    expect(offline.shownAt()).toBeNull();
  });

  it('keeps each page of notifications by its body, and never a write', async () => {
    await signIn('S1');
    await offline.choose(true);
    const page = (start: number) => ({ success: true, payload: [{ messaggio: 'page ' + start }] });
    for (const start of [0, 10]) {
      send('POST', API + 'Notification/GetNotifications', NOTIFICATIONS_PAGE(start)).test.flush(page(start));
    }
    // The write gets a good answer first, so its failure further down shows that this answer was
    // not kept.
    send('POST', API + 'User/ChangePassword?oldPassword=a&newPassword=b', {}).test.flush({ success: true, payload: null });
    await settle();
    // Asked for in reverse order, so neither the latest kept answer nor the order of keeping can
    // pass for a match by body.
    for (const start of [10, 0]) {
      const { outcome, test } = send('POST', API + 'Notification/GetNotifications', NOTIFICATIONS_PAGE(start));
      test.error(new ProgressEvent('error'));
      await settle();
      expect(outcome.value).toEqual(page(start));
    }
    const write = send('POST', API + 'User/ChangePassword?oldPassword=a&newPassword=b', {});
    write.test.error(new ProgressEvent('error'));
    await settle();
    expect(write.outcome.failed).toBe(true);
  });

  it('an error envelope does not replace the kept answer', async () => {
    await keepEnrollments();
    // This arrives with HTTP status 200, and the interceptor hands the body over without looking
    // at success. Telling such an envelope from a real answer is therefore up to OfflineCopy.
    send('GET', API + 'Enrollments').test.flush({ success: false, errors: [{ message: 'no' }] });
    await settle();
    const { outcome, test } = send('GET', API + 'Enrollments');
    test.error(new ProgressEvent('error'));
    await settle();
    expect(outcome.value).toEqual(ENROLLMENTS);
  });

  it('keeps the copy sealed in protected storage only, and forgets it', async () => {
    await keepEnrollments();
    // The test stores expose their raw values, which lets the test look past the service at what
    // was really written, and where.
    const sealed = TestBed.inject(ProtectedStorage) as unknown as MemoryStore;
    const persistent = TestBed.inject(PersistentStorage) as unknown as MemoryStore;
    expect([...sealed.values.values()].join()).toContain('Pittura');
    expect([...persistent.values.values()].join()).not.toContain('Pittura');
    await offline.forget();
    expect([...sealed.values.values()].join()).not.toContain('Pittura');
    const { outcome, test } = send('GET', API + 'Enrollments');
    test.error(new ProgressEvent('error'));
    await settle();
    expect(outcome.failed).toBe(true);
  });

  it('a start whose automatic sign-in gets no answer goes on on the copy; the next answer renews the session', async () => {
    await keepEnrollments();
    let renewed = 0;
    offline.reconnected.subscribe(() => renewed++);
    const outcome = { value: false, failed: false, done: false };
    // Written out instead of using send, because the request needs the context mark that lets a
    // start go on without an answer.
    http.post(TOKEN_URL, 'x', { context: new HttpContext().set(MAY_START_ON_COPY, true) }).subscribe({
      next: () => (outcome.value = true),
      error: () => (outcome.failed = true),
      complete: () => (outcome.done = true),
    });
    backend.expectOne(TOKEN_URL).error(new ProgressEvent('error'));
    await settle();
    // Completion with neither a value nor an error is the sign for "go on, on the copy": standIn
    // yields null, and the interceptor then completes without emitting.
    expect(outcome).toEqual({ value: false, failed: false, done: true });
    expect(showError).not.toHaveBeenCalled();
    expect(offline.onCopy()).toBe(true);
    // No settle here: the interceptor calls answered before it passes the response on, so the
    // state and the renewal must have changed by the time flush returns.
    send('GET', API + 'Seminars').test.flush({ success: true, payload: [] });
    expect(offline.onCopy()).toBe(false);
    expect(renewed).toBe(1);
  });

  it('a sign-in by hand with no answer fails as ever, copy or not', async () => {
    await keepEnrollments();
    // The same URL without the context mark, which defaults to false, so standIn never reaches the
    // start on the copy.
    const { outcome, test } = send('POST', TOKEN_URL, {});
    test.error(new ProgressEvent('error'));
    await settle();
    expect(outcome.failed).toBe(true);
    expect(showError).toHaveBeenCalledTimes(1);
    expect(offline.onCopy()).toBe(false);
  });
});
