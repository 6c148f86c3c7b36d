/*
 * Exercises the login screen against a mocked HTTP backend, with fakes for the device, push and
 * presence checks. Cases either type credentials or put them in the store before the screen is
 * built, then answer the requests in the order the sign-in sends them: token, student record and,
 * when a push id is stored, its registration. Toasts are replaced by a spy throughout, and so is
 * navigation except in the group that drives the real router. The shared variables belong to the
 * current TestBed, so they are fetched again whenever the app is restarted within a case.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { MockInstance } from 'vitest';
import { version } from '../../../package.json';
import { environment } from '../../environments/environment';
import { DeviceShell } from '../../providers/platform/device';
import { PushClient } from '../../providers/platform/push';
import { ProtectedStorage } from '../../providers/platform/storage';
import { AppStorage } from '../../providers/services/app-storage.service';
import { OfflineCopy } from '../../providers/services/offline-copy.service';
import { authGuard } from '../../providers/services/auth.guard';
import { AuthService } from '../../providers/services/auth.service';
import type { StudentRecord } from '../../providers/services/student-record';
import { AppLock } from '../../providers/services/app-lock.service';
import { Presence } from '../../providers/platform/presence';
import type { FakePresence } from '../../testing/fake-presence';
import { restartApp } from '../../testing/restart';
import { Messager } from '../../providers/utility/messager';
import { nth } from '../../testing/nth';
import { type FakeDeviceShell, type FakePushClient, provideTestApp } from '../../testing/test-providers';
import { NOT_FROM_A_TAP } from '../routing/navigation-info';
import { LoginPage } from './login.page';

const TOKEN_URL = environment.authURL + 'connect/token';
const STUDENTS_URL = environment.apiURL + 'Students';
/**
 * Toasts are compared by their full Italian text, so a change of wording has to be repeated here.
 */
const LOGIN_ERROR = 'Si è verificato un errore in fase di login. Verifica email e password.';
const GENERIC_ERROR = 'Si è verificato un errore.';
const TOO_MANY_ATTEMPTS = 'Troppi tentativi di accesso. Riprova tra qualche minuto.';
const CONNECTION = 'Impossibile contattare il servizio. Controlla la connessione e riprova.';
/**
 * Serves both as the payload answered and as the value expected in the store, so a field lost or
 * altered on the way fails the comparison.
 */
const RECORD = { oid: 1, nome: 'Giulia', cognome: 'Bianchi', nazione: 'Italia', pagamenti: 'OK', notificheLette: 'S' };
const OK_TOKEN = { access_token: 'tok-1', token_type: 'Bearer' };

describe('LoginPage', () => {
  let backend: HttpTestingController;
  let storage: AppStorage;
  let device: FakeDeviceShell;
  let push: FakePushClient;
  let showError: MockInstance<Messager['showError']>;
  let navigate: MockInstance<Router['navigateByUrl']>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    backend = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(AppStorage);
    device = TestBed.inject(DeviceShell) as FakeDeviceShell;
    push = TestBed.inject(PushClient) as FakePushClient;
    showError = vi.spyOn(TestBed.inject(Messager), 'showError').mockImplementation(() => undefined);
    // The navigation reports success without happening: the login screen stays in place and the
    // cases look only at the arguments. The route guard therefore plays no part until a group
    // restores the real router.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  // Fails a case that leaves a request unmatched, so an unexpected extra call is noticed even
  // where the case does not look for it. Matching a request is enough; it need not be answered.
  afterEach(() => backend.verify());

  // Stored values must be set before this is called, because a screen that finds both credentials
  // has already sent its token request by the time this returns.
  async function build(): Promise<{ fixture: ComponentFixture<LoginPage>; page: LoginPage; el: HTMLElement }> {
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  async function type(fixture: ComponentFixture<LoginPage>, placeholder: string, value: string): Promise<void> {
    const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
    input.value = value;
    // Setting the value from script raises no event, so the form would not notice the new text
    // without this one.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  // Reads the property of the custom element rather than an attribute. A missing button throws
  // here instead of passing for an enabled one.
  const buttonDisabled = (el: HTMLElement) => el.querySelector<HTMLIonButtonElement>('ion-button.submit')!.disabled;
  // A zero timeout fires after the promise callbacks already queued and those they queue in turn,
  // which lets a chain of awaited store writes run to its end.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // expectOne throws unless exactly one token request is open, so overlapping sign-ins have to use
  // match instead. The answer is delivered before flush returns, and the request is handed back so
  // that a case can inspect what was sent.
  function answerToken(body: unknown = OK_TOKEN, status = 200): TestRequest {
    const request = backend.expectOne(TOKEN_URL);
    request.flush(body as object, { status, statusText: status === 200 ? 'OK' : 'Error' });
    return request;
  }

  function answerRecord(body: unknown = { success: true, payload: RECORD }): void {
    backend.expectOne(STUDENTS_URL).flush(body as object);
  }

  /** Signs in by hand with valid credentials and answers the token request. */
  async function signInByHand(email = 'giulia@studenti.it', password = 'Segreta.1') {
    // Returns with the token request still open: the caller decides how it is answered, usually
    // through answerToken. The sign-in is started by calling the method, so the state of the
    // button plays no part.
    const built = await build();
    await type(built.fixture, 'Email', email);
    await type(built.fixture, 'Password', password);
    built.page.login();
    return built;
  }

  describe('form', () => {
    it('starts empty on a first start: nothing sent, no toast, button disabled until both fields are valid', async () => {
      const { fixture, el } = await build();
      expect(el.querySelector<HTMLInputElement>('input[placeholder="Email"]')!.value).toBe('');
      expect(el.querySelector<HTMLInputElement>('input[placeholder="Password"]')!.value).toBe('');
      // The predicate accepts whatever was sent, so this rules out requests to all addresses at
      // once.
      backend.expectNone(() => true);
      expect(showError).not.toHaveBeenCalled();
      expect(buttonDisabled(el)).toBe(true);

      await type(fixture, 'Email', 'giulia@studenti.it');
      expect(buttonDisabled(el)).toBe(true);
      // One character is enough for the password field; the form sets no minimum length beyond
      // that.
      await type(fixture, 'Password', 'x');
      expect(buttonDisabled(el)).toBe(false);
    });

    it.each([
      ['a valid address', 'giulia@studenti.it', 'valid', true],
      ['a word without an at sign', 'giulia', 'invalid', false],
      ['an address with a space', 'giu lia@studenti.it', 'invalid', false],
      ['an emptied field', '', 'invalid', false],
    ])('e-mail field holding %s: %s underline, check mark %s', async (_name, value, state, check) => {
      const { fixture, el } = await build();
      const field = el.querySelector('input[placeholder="Email"]')!.parentElement!;
      // An untouched field is empty but not yet marked invalid; the mark appears only after
      // typing.
      expect(field.classList.contains('invalid')).toBe(false);
      // Typing "x" first makes the field dirty and gives the emptied row something to clear, so
      // that '' arrives as a change from "x" to nothing.
      await type(fixture, 'Email', 'x');
      await type(fixture, 'Email', value);
      expect(field.classList.contains(state)).toBe(true);
      expect(field.classList.contains(state === 'valid' ? 'invalid' : 'valid')).toBe(false);
      expect(el.querySelector('[data-testid="email-check"]') !== null).toBe(check);
      // With the password filled in, the button depends on the e-mail alone, so it must be
      // disabled exactly when the check mark is absent.
      await type(fixture, 'Password', 'x');
      expect(buttonDisabled(el)).toBe(!check);
    });

    it('shows the password after one tap on the eye and hides it after the second', async () => {
      const { fixture, el, page } = await build();
      const input = el.querySelector<HTMLInputElement>('input[placeholder="Password"]')!;
      const eye = el.querySelector<HTMLButtonElement>('button.eye')!;
      expect(input.type).toBe('password');
      eye.click();
      await fixture.whenStable();
      // The signal and the input's type are both checked: the first shows that the tap was
      // handled, the second that the template follows it.
      expect(page.pwdType()).toBe('text');
      expect(input.type).toBe('text');
      eye.click();
      await fixture.whenStable();
      expect(input.type).toBe('password');
    });

    it('shows the version and opens the web site outside the app', async () => {
      const { el } = await build();
      expect(el.querySelector('.version')!.textContent.trim()).toBe(`v${version}`);
      const link = el.querySelector<HTMLAnchorElement>('a.site')!;
      expect(link.textContent.trim()).toBe('VAI AL SITO');
      // Without `cancelable` a call to preventDefault would have no effect and defaultPrevented
      // would stay false whatever the handler did.
      const click = new MouseEvent('click', { cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(device.opened).toEqual([environment.siteURL]);
    });
  });

  describe('sign-in sequence', () => {
    it('stores the credentials before sending, then token, record, remember and home, one request after another', async () => {
      // The "&", "=" and space in the password would break a form-encoded body if they were sent
      // raw. Parsing the body further down must give back the same text.
      await signInByHand('giulia@studenti.it', 'a&b=c d');
      // Read while the token request is still unanswered, which shows that the credentials are
      // stored whatever the answer turns out to be.
      expect(storage.get('email')).toBe('giulia@studenti.it');
      expect(storage.get('password')).toBe('a&b=c d');
      backend.expectNone(STUDENTS_URL);

      const token = answerToken();
      expect(new URLSearchParams(token.request.body as string).get('password')).toBe('a&b=c d');
      // The token alone does not count as a completed sign-in: `remember` is written only after
      // the record has arrived.
      expect(storage.get('remember')).toBeNull();
      // The record request is taken but left open for a moment, so the checks below can show that
      // it carries the new token and that navigation waits for its answer.
      const record = backend.expectOne(STUDENTS_URL);
      expect(record.request.method).toBe('GET');
      expect(record.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(navigate).not.toHaveBeenCalled();
      record.flush({ success: true, payload: RECORD });
      await settle();

      expect(storage.get('remember')).toBe('true');
      expect(JSON.parse(storage.get('currentUser')!)).toEqual(RECORD);
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/student/home', { info: NOT_FROM_A_TAP });
      expect(showError).not.toHaveBeenCalled();
    });

    it('opens the student area only once token, record and remember have reached the store', async () => {
      const protectedStore = TestBed.inject(ProtectedStorage);
      let release: () => void = () => undefined;
      // The promise executor runs at once, so `release` already holds the real resolver when the
      // write below starts to wait. The no-op it starts with is never the one called.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Bound before the spy is installed, so the replacement can still reach the real write
      // without calling itself.
      const write = protectedStore.set.bind(protectedStore);
      vi.spyOn(protectedStore, 'set').mockImplementation(async (key, value) => {
        // Only the token's write is held back. The others are free to proceed, so whatever is
        // still missing later is missing because it waits behind the token.
        if (key === 'token') await held;
        await write(key, value);
      });
      await signInByHand();
      answerToken();
      answerRecord();
      await settle();
      expect(navigate).not.toHaveBeenCalled();
      // The record's answer is in and its own write is not held, yet nothing is there: it has to
      // wait until the token has been written.
      expect(await protectedStore.get('currentUser')).toBeNull();

      release();
      await settle();
      // Read from the protected store itself, not through AppStorage, because the case is about
      // what has really been written when the student area opens.
      expect(await protectedStore.get('token')).toBe('tok-1');
      expect(await protectedStore.get('remember')).toBe('true');
      expect(JSON.parse((await protectedStore.get('currentUser')) ?? 'null')).toEqual(RECORD);
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/student/home', { info: NOT_FROM_A_TAP });
    });

    it('fills in the stored credentials and signs in by itself when the screen is built', async () => {
      // Both values have to be in place before the screen is built, since that is when the
      // automatic sign-in looks for them.
      void storage.set('email', 'lucas@studenti.it');
      void storage.set('password', 'Pw');
      const { el } = await build();
      expect(el.querySelector<HTMLInputElement>('input[placeholder="Email"]')!.value).toBe('lucas@studenti.it');
      expect(el.querySelector<HTMLInputElement>('input[placeholder="Password"]')!.value).toBe('Pw');
      // Matched but left unanswered: the case ends with the request itself, and that is enough for
      // the check after it.
      const body = new URLSearchParams(backend.expectOne(TOKEN_URL).request.body as string);
      expect([body.get('username'), body.get('password')]).toEqual(['lucas@studenti.it', 'Pw']);
    });

    // `as const` keeps the key a literal type instead of a plain string. The same value serves for
    // either field, as a sign-in with one half missing must not start at all.
    it.each([
      ['only the e-mail', 'email'],
      ['only the password', 'password'],
    ] as const)('waits for the student when %s is stored', async (_name, key) => {
      void storage.set(key, 'x@y.it');
      await build();
      backend.expectNone(TOKEN_URL);
    });

    it('goes on to the record after a token response without a token', async () => {
      await signInByHand();
      answerToken({ token_type: 'Bearer' });
      // A 200 answer without access_token stores nothing, yet it counts as a success, so the
      // record is still requested.
      expect(storage.get('token')).toBeNull();
      answerRecord();
      await settle();
      expect(navigate).toHaveBeenCalledWith('/student/home', { info: NOT_FROM_A_TAP });
    });

    it.each([
      ['a notification tap left a URL', '/student/material', '/student/material'],
      ['nothing was left', null, '/student/home'],
    ])('registers a stored push id and, when %s, opens %s', async (_name, redirect, target) => {
      // The id needs encoding: "p&1 è" must arrive as p%261%20%C3%A8, or the "&" would cut the
      // value short at "p".
      void storage.set('playerId', 'p&1 è');
      if (redirect) {
        storage.setRun('redirect_to', redirect);
      }
      await signInByHand();
      answerToken();
      answerRecord();
      // The record has been answered but the registration has not, and navigation has to wait for
      // it.
      expect(navigate).not.toHaveBeenCalled();
      const registration = backend.expectOne(environment.apiURL + 'Students/SetPlayerId?playerId=p%261%20%C3%A8');
      expect(registration.request.method).toBe('PUT');
      expect(registration.request.body).toEqual({});
      registration.flush({ success: true, payload: null });
      await settle();
      expect(navigate).toHaveBeenCalledExactlyOnceWith(target, { info: NOT_FROM_A_TAP });
      // The address left by the tap is used up by this sign-in, so a later one does not open it
      // again. In the second row there was nothing to use up.
      expect(storage.getRun('redirect_to')).toBeNull();
    });

    // The redirect is taken up only after a push id has been registered. With no id stored, the
    // sign-in goes home and the address stays where it is.
    it('leaves redirect_to for a later sign-in when no push id is stored', async () => {
      storage.setRun('redirect_to', '/student/material');
      await signInByHand();
      answerToken();
      answerRecord();
      await settle();
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/student/home', { info: NOT_FROM_A_TAP });
      expect(storage.getRun('redirect_to')).toBe('/student/material');
    });

    it('lets two overlapping sign-ins each run to its end', async () => {
      void storage.set('email', 'giulia@studenti.it');
      void storage.set('password', 'old');
      // Building the screen sends the automatic request, and the call below adds a second one
      // while the first is still open.
      const { page } = await build();
      page.login();
      const sent = backend.match(TOKEN_URL);
      expect(sent).toHaveLength(2);
      // match returns the requests in the order they were sent, so the automatic one comes first.
      const [automatic, byHand] = [nth(sent, 0), nth(sent, 1)];
      byHand.flush({ access_token: 'second' });
      automatic.flush({ access_token: 'first' });
      // The answers arrive in reverse order, and the one that arrives last wins: "second" is
      // stored first and then replaced by "first", although its request is the older.
      expect(storage.get('token')).toBe('first');
      // Neither sign-in cancels the other, so there are two record requests to answer and two
      // navigations follow.
      backend.match(STUDENTS_URL).forEach((r) => r.flush({ success: true, payload: RECORD }));
      await settle();
      expect(navigate).toHaveBeenCalledTimes(2);
    });
  });

  describe('failures', () => {
    // The status alone picks the text, since all rows carry the same error body: 400 and 401 blame
    // the credentials, 500 and 503 the connection, while 403 and 429 have texts of their own.
    it.each([
      ['wrong credentials', 400, LOGIN_ERROR],
      ['a server error', 500, CONNECTION],
      ['a refused service', 503, CONNECTION],
      ['a 401', 401, LOGIN_ERROR],
      ['a 403', 403, 'Utente non autenticato. Rieffettua il login!'],
      ['too many attempts', 429, TOO_MANY_ATTEMPTS],
    ])('token request failing with %s: toast, credentials kept, no token, nothing more sent', async (_name, status, text) => {
      // A token from an earlier session shows that a failed sign-in neither clears nor replaces
      // what was there.
      void storage.set('token', 'from-before');
      await signInByHand('giulia@studenti.it', 'wrong');
      answerToken({ error: 'invalid_grant' }, status);
      expect(showError).toHaveBeenCalledExactlyOnceWith(text);
      expect(storage.get('token')).toBe('from-before');
      expect(storage.get('password')).toBe('wrong');
      backend.expectNone(STUDENTS_URL);
      expect(navigate.mock.calls.filter((call: unknown[]) => call[0] !== '')).toEqual([]);
    });

    it('blames the connection, not the credentials, when the token request gets no answer', async () => {
      await signInByHand('giulia@studenti.it', 'Segreta.1');
      // Stands for a request that got no response at all, as opposed to one answered with an error
      // status.
      backend.expectOne(TOKEN_URL).error(new ProgressEvent('error'));
      expect(showError).toHaveBeenCalledExactlyOnceWith(CONNECTION);
      expect(storage.get('password')).toBe('Segreta.1');
      backend.expectNone(STUDENTS_URL);
      expect(navigate.mock.calls.filter((call: unknown[]) => call[0] !== '')).toEqual([]);
    });

    // A throttled sign-in must not be repeated by itself. One token request is answered here, and
    // a second would be left open and fail the check after the case.
    it('stays on the login screen with the stored credentials when the automatic sign-in is throttled', async () => {
      void storage.set('email', 'giulia@studenti.it');
      void storage.set('password', 'Segreta.1');
      const { el } = await build();
      answerToken({ error: 'slow_down' }, 429);
      expect(showError).toHaveBeenCalledExactlyOnceWith(TOO_MANY_ATTEMPTS);
      expect([storage.get('email'), storage.get('password')]).toEqual(['giulia@studenti.it', 'Segreta.1']);
      expect(el.querySelector<HTMLInputElement>('input[placeholder="Password"]')?.value).toBe('Segreta.1');
      backend.expectNone(STUDENTS_URL);
      expect(navigate.mock.calls.filter((call: unknown[]) => call[0] !== '')).toEqual([]);
    });

    it('shows stored credentials that are no longer valid, with the login error', async () => {
      void storage.set('email', 'giulia@studenti.it');
      void storage.set('password', 'changed-since');
      const { el } = await build();
      answerToken({ error: 'invalid_grant' }, 400);
      expect(showError).toHaveBeenCalledWith(LOGIN_ERROR);
      // The rejected password stays in its field, so the student can see and correct it.
      expect(el.querySelector<HTMLInputElement>('input[placeholder="Password"]')!.value).toBe('changed-since');
    });

    // These bodies all come with HTTP status 200, so the failure has to be read from the content.
    // The list row matters because an array is an object too, and a plain object check would
    // accept it as a record.
    it.each([
      ['an error marker', { success: false, errors: [{ message: 'Studente non trovato.' }] }, 'Studente non trovato.'],
      ['an error marker without message', { success: false }, GENERIC_ERROR],
      ['a payload that is no record', { success: true, payload: null }, GENERIC_ERROR],
      ['a list for a payload', { success: true, payload: [RECORD] }, GENERIC_ERROR],
    ])('record answered with %s: toast, token kept, nothing cached, still here', async (_name, body, text) => {
      await signInByHand();
      answerToken();
      answerRecord(body);
      expect(showError).toHaveBeenCalledExactlyOnceWith(text);
      // The token was stored when its own request succeeded, and the later failure does not take
      // it back. `currentUser` and `remember` belong to the step that failed and stay unset.
      expect(storage.get('token')).toBe('tok-1');
      expect(storage.get('currentUser')).toBeNull();
      expect(storage.get('remember')).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('record fetch failing at the HTTP level: the pipeline toast, nothing cached', async () => {
      await signInByHand();
      answerToken();
      backend.expectOne(STUDENTS_URL).flush({}, { status: 500, statusText: 'Server Error' });
      // The same status 500 on the token request gives the connection text; here it gives the
      // general one. The exact count also shows that the failure is not reported twice.
      expect(showError).toHaveBeenCalledExactlyOnceWith(GENERIC_ERROR);
      expect(storage.get('currentUser')).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('push registration refused: toast, token and record stored, still here, redirect kept', async () => {
      void storage.set('playerId', 'p1');
      storage.setRun('redirect_to', '/student/material');
      await signInByHand();
      answerToken();
      answerRecord();
      // The address carries the id in its query, so the request is matched by its beginning.
      backend
        .expectOne((r) => r.url.startsWith(environment.apiURL + 'Students/SetPlayerId'))
        .flush({
          success: false,
          errors: [{ message: 'Dispositivo non registrato.' }],
        });
      expect(showError).toHaveBeenCalledExactlyOnceWith('Dispositivo non registrato.');
      expect(storage.get('token')).toBe('tok-1');
      expect(storage.get('currentUser')).not.toBeNull();
      // The redirect is taken only once the registration has succeeded, so a refused one leaves it
      // for the next sign-in.
      expect(storage.getRun('redirect_to')).toBe('/student/material');
      expect(navigate).not.toHaveBeenCalled();
    });

    it('a failed sign-in can be retried with the button', async () => {
      const { page } = await signInByHand();
      // The first request has to be answered before the second sign-in starts, because answerToken
      // accepts only one open token request.
      answerToken({}, 400);
      page.login();
      answerToken();
      answerRecord();
      await settle();
      expect(navigate).toHaveBeenCalledWith('/student/home', { info: NOT_FROM_A_TAP });
    });
  });

  describe('a start without a connection', () => {
    /** A student who chose to keep a copy, with one answer kept, and credentials stored. */
    async function keptCopy(): Promise<void> {
      // The student's record and credentials go in before the copy is chosen and filled. The
      // credentials are what makes the next start try to sign in, and so discover that there is no
      // connection.
      void storage.set('currentUser', JSON.stringify(RECORD));
      void storage.set('email', 'giulia@studenti.it');
      void storage.set('password', 'Segreta.1');
      await TestBed.inject(OfflineCopy).choose(true);
      await TestBed.inject(OfflineCopy).keep('GET Enrollments', { success: true, payload: {} });
    }

    it('opens the student area on the copy; the first answer signs in as usual and stays where the student is', async () => {
      await keptCopy();
      await build();
      backend.expectOne(TOKEN_URL).error(new ProgressEvent('error'));
      await settle();
      // The same failure that shows the connection toast elsewhere is silent here, because the
      // kept copy gives the student something to open.
      expect(showError).not.toHaveBeenCalled();
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/student/home', { info: NOT_FROM_A_TAP });
      expect(TestBed.inject(OfflineCopy).onCopy()).toBe(true);

      // An ordinary request, unrelated to signing in. Its successful answer is what ends the use
      // of the copy and sets off the sign-in that could not be done at the start.
      TestBed.inject(HttpClient)
        .get(environment.apiURL + 'Seminars')
        .subscribe();
      backend.expectOne(environment.apiURL + 'Seminars').flush({ success: true, payload: [] });
      expect(TestBed.inject(OfflineCopy).onCopy()).toBe(false);
      const renewal = backend.expectOne(TOKEN_URL);
      const body = new URLSearchParams(renewal.request.body as string);
      expect([body.get('username'), body.get('password')]).toEqual(['giulia@studenti.it', 'Segreta.1']);
      renewal.flush(OK_TOKEN);
      // A changed name shows that the stored record is replaced by the new answer and not left as
      // the copy had it.
      answerRecord({ success: true, payload: { ...RECORD, nome: 'Giulia Maria' } });
      await settle();
      expect(storage.get('token')).toBe('tok-1');
      expect(JSON.parse(storage.get('currentUser') ?? 'null')).toMatchObject({ nome: 'Giulia Maria' });
      // Still the one navigation from the start: the renewed sign-in must not pull the student
      // away from the screen already open.
      expect(navigate).toHaveBeenCalledTimes(1);
    });

    // In the second row the comma expression first makes the copy and then forgets it. The
    // credentials stay stored, so both rows still send the token request and differ only in how
    // they came to have no copy.
    it.each([
      ['no copy was kept', async () => storage.set('email', 'giulia@studenti.it').then(() => storage.set('password', 'Segreta.1'))],
      ['the copy is forgotten', async () => (await keptCopy(), await TestBed.inject(OfflineCopy).forget())],
    ])('without a copy (%s) the start behaves as ever', async (_name, arrange) => {
      await arrange();
      await build();
      backend.expectOne(TOKEN_URL).error(new ProgressEvent('error'));
      await settle();
      expect(showError).toHaveBeenCalledExactlyOnceWith(CONNECTION);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('push', () => {
    it('makes no push call without the native bridge', async () => {
      void storage.set('playerId', 'p1');
      await signInByHand();
      answerToken();
      answerRecord();
      // An id stored earlier is still registered over HTTP without the bridge; only the calls to
      // the push client itself are left out.
      backend.expectOne((r) => r.url.includes('SetPlayerId')).flush({ success: true, payload: null });
      expect(push.calls).toEqual([]);
    });

    it('on a device opts in and stores the id when built and again at the start of a sign-in', async () => {
      // Has to be set before the screen is built, as the first opt-in happens during the build.
      device.isNative = true;
      push.subscriptionId = 'sub-1';
      const { fixture, page } = await build();
      await settle();
      expect(push.calls).toEqual(['optIn', 'getSubscriptionId']);
      expect(storage.get('playerId')).toBe('sub-1');

      // The id changes between build and sign-in. The registration at the end must carry "sub-2",
      // which shows that the id is read afresh and not reused from the build.
      push.subscriptionId = 'sub-2';
      await type(fixture, 'Email', 'giulia@studenti.it');
      await type(fixture, 'Password', 'x');
      page.login();
      await settle();
      expect(push.calls).toEqual(['optIn', 'getSubscriptionId', 'optIn', 'getSubscriptionId']);
      answerToken();
      answerRecord();
      backend.expectOne(environment.apiURL + 'Students/SetPlayerId?playerId=sub-2').flush({ success: true, payload: null });
    });
  });

  describe('the stored sign-in, by how the run started', () => {
    @Component({ template: '<p>student area</p>' })
    class StudentStandIn {}

    const STUDENT = 'student/home';

    /** A run with the stored credentials (and a session when `session` says so), started at `address`. */
    async function start(address: string, session: boolean): Promise<RouterTestingHarness> {
      // This table drives the real router: the navigation spy of the other cases stands aside.
      navigate.mockRestore();
      // The real guard stands in front of the student area, so a start there without a session
      // ends on the login screen. The routes are replaced before the first navigation, which then
      // already runs against them.
      TestBed.inject(Router).resetConfig([
        { path: '', pathMatch: 'full', component: LoginPage },
        { path: 'student', canActivate: [authGuard], children: [{ path: 'home', component: StudentStandIn }] },
      ]);
      void storage.set('email', 'giulia@studenti.it');
      void storage.set('password', 'Segreta.1');
      if (session) void storage.set('token', 'tok-0');
      // Created without an address, so nothing is navigated yet and the call below is the first
      // navigation of the run.
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl(address);
      return harness;
    }

    async function logOut(harness: RouterTestingHarness): Promise<void> {
      await TestBed.inject(AuthService).logout();
      // Brings up the login screen after the session has ended, which is the moment a second
      // automatic sign-in could wrongly start.
      await harness.navigateByUrl('/');
    }

    // In all three rows the first screen shown is the login screen, whichever address was asked
    // for, and that is what allows the one automatic sign-in.
    it.each([
      ['at the login screen', '/', false],
      ['at the login screen with a session from before', '/', true],
      ['at a student address without a session (shown the login screen instead)', '/' + STUDENT, false],
    ])('a start %s signs in by itself once, and not again after Logout', async (_name, address, session) => {
      const harness = await start(address, session);
      expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(LoginPage);
      answerToken();
      answerRecord();
      await settle();
      // Makes sure the student area is on screen, so that the return to '/' builds a new login
      // screen instead of keeping the old one.
      await harness.navigateByUrl('/' + STUDENT);
      await logOut(harness);
      backend.expectNone(TOKEN_URL);
    });

    it('a start at a student address with a session (a reload) leaves Logout on the login screen', async () => {
      const harness = await start('/' + STUDENT, true);
      expect(harness.routeNativeElement?.textContent).toContain('student area');
      // The token in the store lets the guard pass, so the login screen is not built and its
      // automatic sign-in has no occasion to run.
      backend.expectNone(TOKEN_URL);
      await logOut(harness);
      expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(LoginPage);
      // The stored credentials are filled in by hand only: nothing is sent.
      backend.expectNone(TOKEN_URL);
      // The password is still there, so the silence above comes from the way the run started and
      // not from missing credentials.
      expect(storage.get('password')).toBe('Segreta.1');
    });
  });

  describe('with the app lock on', () => {
    let presence: FakePresence;

    /** Signed in once with the lock turned on, then a new start at the login screen. */
    async function startLocked(): Promise<{ fixture: ComponentFixture<LoginPage>; el: HTMLElement }> {
      void storage.set('email', 'giulia@studenti.it');
      void storage.set('password', 'Segreta.1');
      void storage.set('currentUser', JSON.stringify(RECORD));
      // The lock must be on before the restart, since the case is about how the next start finds
      // it. The check confirms that it was really turned on; otherwise the cases below would run
      // unlocked.
      expect(await TestBed.inject(AppLock).turnOn()).toBe('on');
      await restartApp();
      // The restart leaves the old injector behind, so the backend, the store and the spies are
      // set up again on the new one. Otherwise the cases, and the check after each, would look at
      // the app that is gone.
      backend = TestBed.inject(HttpTestingController);
      storage = TestBed.inject(AppStorage);
      presence = TestBed.inject(Presence) as FakePresence;
      showError = vi.spyOn(TestBed.inject(Messager), 'showError').mockImplementation(() => undefined);
      vi.spyOn(TestBed.inject(Messager), 'showSuccess').mockImplementation(() => undefined);
      navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const built = await build();
      return { fixture: built.fixture, el: built.el };
    }

    const unlock = async (fixture: ComponentFixture<LoginPage>, el: HTMLElement) => {
      el.querySelector<HTMLElement>('ion-button.unlock')!.click();
      // Two waits are needed: the first lets the presence check and what follows it finish, the
      // second lets the screen render the result.
      await settle();
      await fixture.whenStable();
    };

    it('a start shows only the lock: no request, no form, nothing of the student', async () => {
      const { el } = await startLocked();
      backend.expectNone(() => true);
      expect(el.querySelector('[data-testid="lock-screen"]')).not.toBeNull();
      // Text typed or filled into an input is not part of textContent, so the absence of the
      // fields is checked apart from the absence of the student's details.
      expect(el.querySelector('input[placeholder]')).toBeNull();
      expect(el.textContent).not.toMatch(/Giulia|giulia@/);
      expect(el.querySelector('ion-button.unlock')!.textContent.trim()).toBe('Sblocca');
    });

    it('"Sblocca" releases the stored sign-in, which then runs as at any start', async () => {
      const { fixture, el } = await startLocked();
      await unlock(fixture, el);
      // Nothing had been sent while the screen was locked, so this request, with the stored
      // credentials, is the result of unlocking.
      const body = new URLSearchParams(answerToken().request.body as string);
      expect([body.get('username'), body.get('password')]).toEqual(['giulia@studenti.it', 'Segreta.1']);
      answerRecord();
      await settle();
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/student/home', { info: NOT_FROM_A_TAP });
    });

    it('tells each refusal with the tries left, stays locked and sends nothing; the fifth signs out to an empty form', async () => {
      const { fixture, el } = await startLocked();
      // Each entry decides the outcome of one check, in order. With nothing queued the check
      // passes, as in the case above.
      presence.planned.push('refused', 'refused', 'refused', 'refused', 'refused');
      for (let i = 0; i < 4; i++) await unlock(fixture, el);
      // Five refusals are allowed in total, so the first leaves 4 and the fourth leaves 1. The
      // list also shows that there was one toast for each refusal.
      expect(showError.mock.calls.map(([text]) => text)).toEqual(
        [4, 3, 2, 1].map((n) => `Controllo non riuscito: tentativi rimasti ${n}.`),
      );
      expect(el.querySelector('[data-testid="lock-screen"]')).not.toBeNull();
      await unlock(fixture, el);
      // The fifth refusal has its own text in place of a count of 0.
      expect(showError.mock.lastCall?.[0]).toMatch(/^Troppi controlli non riusciti/);
      expect(el.querySelector('[data-testid="lock-screen"]')).toBeNull();
      expect(el.querySelector<HTMLInputElement>('input[placeholder="Email"]')!.value).toBe('');
      // Signing out removes the stored credentials as well, so the form comes up empty and there
      // is nothing left to sign in with.
      expect(storage.get('email')).toBeNull();
      backend.expectNone(() => true);
    });

    it('a cancelled check says nothing and stays locked', async () => {
      const { fixture, el } = await startLocked();
      presence.planned.push('cancelled');
      await unlock(fixture, el);
      // Unlike a refusal, a check the student breaks off is not reported as an error.
      expect(showError).not.toHaveBeenCalled();
      expect(el.querySelector('[data-testid="lock-screen"]')).not.toBeNull();
    });

    it('the copy kept before the lock stays whole behind it and opens once "Sblocca" has run', async () => {
      // The copy is made before the lock exists, with the student's record already stored.
      // startLocked then turns the lock on over it and restarts.
      void storage.set('currentUser', JSON.stringify(RECORD));
      await TestBed.inject(OfflineCopy).choose(true);
      await TestBed.inject(OfflineCopy).keep('GET Enrollments', { success: true, payload: { media: 27 } });
      const { fixture, el } = await startLocked();
      // A caller that knows the student while the lock still hides the stored values.
      const auth = TestBed.inject(AuthService) as { currentUser: AuthService['currentUser'] };
      // The cast gives the service a plain assignable property, so the signal can be replaced from
      // outside.
      auth.currentUser = signal(RECORD as unknown as StudentRecord);
      const copy = TestBed.inject(OfflineCopy);
      // Behind the lock a kept answer reads as if it had never been kept, even for a caller that
      // knows the student.
      expect(await copy.find('GET Enrollments')).toBeUndefined();
      // Offered while the lock is on. It must neither be kept nor damage what is already there,
      // and both are checked at the end.
      await copy.keep('GET Seminars', { success: true, payload: [] });

      await unlock(fixture, el);
      // The stored sign-in runs after unlocking and finds no connection, so the student area opens
      // on the copy, as in an unlocked start.
      backend.expectOne(TOKEN_URL).error(new ProgressEvent('error'));
      await settle();
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/student/home', { info: NOT_FROM_A_TAP });
      expect((await copy.find('GET Enrollments'))?.body).toEqual({ success: true, payload: { media: 27 } });
      // The answer offered behind the lock was dropped and not set aside for later: unlocking
      // brings back only what was kept before.
      expect(await copy.find('GET Seminars')).toBeUndefined();
    });

    it('signing in by hand instead turns the lock off and shows the empty form, nothing sent', async () => {
      const { fixture, el } = await startLocked();
      // The way out for a student who cannot or will not pass the check. It gives up the stored
      // sign-in instead of revealing it.
      el.querySelector<HTMLButtonElement>('button.by-hand')!.click();
      await settle();
      await fixture.whenStable();
      expect(TestBed.inject(AppLock).enabled()).toBe(false);
      expect(el.querySelector<HTMLInputElement>('input[placeholder="Password"]')!.value).toBe('');
      // Turning the lock off this way must erase the credentials too, or the next start would sign
      // in with them without a check.
      expect(storage.get('password')).toBeNull();
      backend.expectNone(() => true);
    });
  });
});
