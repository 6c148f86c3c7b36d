import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { MockInstance } from 'vitest';
import { environment } from '../../environments/environment';
import { nth } from '../../testing/nth';
import { provideTestApp } from '../../testing/test-providers';
import { AppStorage } from '../services/app-storage.service';
import { Loader } from '../utility/loader';
import { Messager } from '../utility/messager';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../services/auth.service';

const API = environment.apiURL;
const TOKEN_URL = environment.authURL + 'connect/token';
const LOGIN_ERROR = 'Si è verificato un errore in fase di login. Verifica email e password.';
const GENERIC_ERROR = 'Si è verificato un errore.';
const CONNECTION = 'Impossibile contattare il servizio. Controlla la connessione e riprova.';
const TOO_MANY_ATTEMPTS = 'Troppi tentativi di accesso. Riprova tra qualche minuto.';
const UNAUTHENTICATED_TEXT = 'Utente non autenticato. Rieffettua il login!';
const CHANGE_PASSWORD = API + 'User/ChangePassword?oldPassword=a&newPassword=b';

describe('request pipeline', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let showError: MockInstance<Messager['showError']>;
  let navigate: MockInstance<Router['navigateByUrl']>;
  let showLoader: MockInstance<Loader['showLoader']>;
  let hideLoader: MockInstance<Loader['hideLoader']>;
  let storage: AppStorage;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(AppStorage);
    showError = vi.spyOn(TestBed.inject(Messager), 'showError').mockImplementation(() => undefined);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const loader = TestBed.inject(Loader);
    showLoader = vi.spyOn(loader, 'showLoader').mockResolvedValue(undefined);
    hideLoader = vi.spyOn(loader, 'hideLoader').mockResolvedValue(undefined);
  });

  afterEach(() => backend.verify());

  /** Sends a request and answers it with a failure; yields the text passed on to the caller. */
  function fail(url: string, status: number, body: unknown, statusText = 'Status Text'): { passedOn?: unknown; nextRan: boolean } {
    const outcome: { passedOn?: unknown; nextRan: boolean } = { nextRan: false };
    http.get(url).subscribe({ next: () => (outcome.nextRan = true), error: (e: unknown) => (outcome.passedOn = e) });
    backend.expectOne(url).flush(body as object, { status, statusText });
    return outcome;
  }

  describe('failure table', () => {
    it.each([
      ['401 on an API call', API + 'Enrollments', 401, UNAUTHENTICATED_TEXT, true],
      ['403 on an API call', API + 'Seminars', 403, UNAUTHENTICATED_TEXT, true],
      ['400 on the token request (wrong credentials)', TOKEN_URL, 400, LOGIN_ERROR, false],
      ['401 on the token request (wrong credentials)', TOKEN_URL, 401, LOGIN_ERROR, false],
      ['403 on the token request', TOKEN_URL, 403, UNAUTHENTICATED_TEXT, true],
      ['404 on the token request', TOKEN_URL, 404, LOGIN_ERROR, false],
      ['500 on the token request', TOKEN_URL, 500, CONNECTION, false],
      ['502 on the token request', TOKEN_URL, 502, CONNECTION, false],
      ['503 on the token request', TOKEN_URL, 503, CONNECTION, false],
      ['429 on the token request', TOKEN_URL, 429, TOO_MANY_ATTEMPTS, false],
      ['429 on the password change', CHANGE_PASSWORD, 429, TOO_MANY_ATTEMPTS, false],
      ['429 on any other API call', API + 'Enrollments', 429, TOO_MANY_ATTEMPTS, false],
      ['503 on the password change', CHANGE_PASSWORD, 503, GENERIC_ERROR, false],
      ['500 on an API call', API + 'Enrollments', 500, GENERIC_ERROR, false],
      ['404 on an API call', API + 'ThesisInfo', 404, GENERIC_ERROR, false],
      ['400 on an API call', API + 'Students', 400, GENERIC_ERROR, false],
      ['500 on a dictionary', './assets/i18n/it.json', 500, GENERIC_ERROR, false],
    ])('%s shows the right toast', (_name, url, status, text, opensLogin) => {
      const outcome = fail(url, status, { error: 'x' });
      expect(showError).toHaveBeenCalledTimes(1);
      expect(showError).toHaveBeenCalledWith(text);
      expect(navigate).toHaveBeenCalledTimes(opensLogin ? 1 : 0);
      if (opensLogin) {
        expect(navigate).toHaveBeenCalledWith('');
      }
      expect(outcome.nextRan).toBe(false);
    });

    it('keeps the session on a 401', () => {
      void storage.set('token', 'old');
      void storage.set('currentUser', '{"nome":"A"}');
      void storage.set('remember', 'true');
      fail(API + 'Enrollments', 401, null);
      expect(storage.get('token')).toBe('old');
      expect(storage.get('currentUser')).toBe('{"nome":"A"}');
      expect(storage.get('remember')).toBe('true');
    });

    it('tells a request that got no answer as such on the token request, as a generic failure elsewhere', () => {
      http.get(API + 'Enrollments').subscribe({ error: () => undefined });
      backend.expectOne(API + 'Enrollments').error(new ProgressEvent('error'));
      http.get(TOKEN_URL).subscribe({ error: () => undefined });
      backend.expectOne(TOKEN_URL).error(new ProgressEvent('error'));
      expect(showError.mock.calls).toEqual([[GENERIC_ERROR], [CONNECTION]]);
      expect(navigate).not.toHaveBeenCalled();
    });

    it.each([
      ['a field with two texts', { errors: { cap: ['troppo corto', 'solo cifre'], email: ['x'] } }, 'troppo corto,solo cifre'],
      ['a text member', { errors: { cap: 'troppo corto' } }, 'troppo corto'],
      ['a list of envelope entries', { errors: [{ message: 'primo' }, { message: 'secondo' }] }, 'primo'],
      ['an entry object', { errors: { cap: { message: 'obbligatorio' } } }, 'obbligatorio'],
      ['a JSON text body', JSON.stringify({ errors: { a: ['uno'] } }), 'uno'],
    ])('422 with %s shows the first member', (_name, body, text) => {
      fail(API + 'Students', 422, body);
      expect(showError).toHaveBeenCalledExactlyOnceWith(text);
      expect(navigate).not.toHaveBeenCalled();
    });

    it.each([
      ['no errors member', { message: 'x' }],
      ['no body', null],
      ['empty errors', { errors: {} }],
    ])('422 with %s shows nothing', (_name, body) => {
      fail(API + 'Students', 422, body);
      expect(showError).not.toHaveBeenCalled();
    });

    it.each([
      ['the body message when there is one', { message: 'Dettaglio' }, 'Dettaglio'],
      ['the status text otherwise', { message: '' }, 'Status Text'],
      ['the status text for a body that is no object', 'boom', 'Status Text'],
    ])('passes on %s', (_name, body, text) => {
      expect(fail(API + 'Enrollments', 500, body).passedOn).toBe(text);
    });
  });

  describe('bearer stage', () => {
    it('adds the stored token to every request, replacing any Authorization header', () => {
      void storage.set('token', 'abc');
      http.get(API + 'Enrollments', { headers: { Authorization: 'Basic x' } }).subscribe();
      http.post(TOKEN_URL, 'a=b').subscribe();
      http.get('./assets/i18n/it.json').subscribe();
      for (const url of [API + 'Enrollments', TOKEN_URL, './assets/i18n/it.json']) {
        expect(backend.expectOne(url).request.headers.get('Authorization')).toBe('Bearer abc');
      }
    });

    it('sends requests unchanged without a token', () => {
      http.get(API + 'Enrollments').subscribe();
      expect(backend.expectOne(API + 'Enrollments').request.headers.has('Authorization')).toBe(false);
    });
  });

  describe('busy overlay stage', () => {
    it.each([
      ['the token request', TOKEN_URL, false],
      ['Students', API + 'Students', false],
      ['Students/SetPlayerId', API + 'Students/SetPlayerId?playerId=1', false],
      ['Enrollments', API + 'Enrollments', true],
      ['a dictionary', './assets/i18n/it.json', true],
      ['User/ChangePassword', API + 'User/ChangePassword?oldPassword=a&newPassword=b', true],
      ['Countries', API + 'Countries?page=0&pageSize=999', true],
    ])('%s: shows the overlay = %s', (_name, url, shows) => {
      http.get(url).subscribe();
      backend.expectOne(url).flush({});
      expect(showLoader).toHaveBeenCalledTimes(shows ? 1 : 0);
      expect(hideLoader).toHaveBeenCalledTimes(shows ? 1 : 0);
    });

    it('shows once for two requests and hides when the last one ends, failures included', () => {
      http.get(API + 'Enrollments').subscribe();
      http.get(API + 'Seminars').subscribe({ error: () => undefined });
      expect(showLoader).toHaveBeenCalledTimes(1);
      backend.expectOne(API + 'Enrollments').flush({});
      expect(hideLoader).not.toHaveBeenCalled();
      backend.expectOne(API + 'Seminars').flush(null, { status: 500, statusText: 'x' });
      expect(hideLoader).toHaveBeenCalledTimes(1);
    });

    it('counts a request the handler starts at once while the first is still counted', () => {
      http.get(API + 'Enrollments').subscribe(() => http.get(API + 'Seminars').subscribe());
      backend.expectOne(API + 'Enrollments').flush({});
      expect(hideLoader).not.toHaveBeenCalled();
      backend.expectOne(API + 'Seminars').flush({});
      expect(showLoader).toHaveBeenCalledTimes(1);
      expect(hideLoader).toHaveBeenCalledTimes(1);
    });

    it('brings the count down for a cancelled request', () => {
      const sub = http.get(API + 'Enrollments').subscribe();
      sub.unsubscribe();
      expect(backend.expectOne(API + 'Enrollments').cancelled).toBe(true);
      expect(hideLoader).toHaveBeenCalledTimes(1);
    });
  });

  it('reads its texts when it shows them, so a change of language reaches the next toast', () => {
    fail(API + 'Enrollments', 500, null);
    TestBed.inject(TranslateService).use('en');
    fail(API + 'Enrollments', 500, null);
    fail(API + 'Enrollments', 401, null);
    fail(TOKEN_URL, 400, null);
    expect(showError.mock.calls).toEqual([
      [GENERIC_ERROR],
      ['An error occured.'],
      ['User not authenticated. Please sign in again!'],
      ['Error during login. Check email and password.'],
    ]);
  });

  describe('order of the stages: error, bearer, overlay', () => {
    it('puts the bearer stage before the overlay stage', () => {
      // The overlay stage sees the request with the bearer header already on it.
      const token = vi.spyOn(TestBed.inject(AuthService), 'getUserToken');
      void storage.set('token', 't');
      http.get(API + 'Enrollments').subscribe();
      const request = backend.expectOne(API + 'Enrollments');
      expect(request.request.headers.get('Authorization')).toBe('Bearer t');
      expect(nth(token.mock.invocationCallOrder, 0)).toBeLessThan(nth(showLoader.mock.invocationCallOrder, 0));
      request.flush({});
    });

    it('puts the error stage outside the other two: a fault in either reaches the student as a failure', () => {
      const outcome: { passedOn?: unknown } = {};
      vi.spyOn(TestBed.inject(AuthService), 'getUserToken').mockImplementation(() => {
        throw new Error('store unreadable');
      });
      http.get(API + 'Enrollments').subscribe({ error: (e: unknown) => (outcome.passedOn = e) });
      backend.expectNone(API + 'Enrollments');
      expect(showError).toHaveBeenCalledExactlyOnceWith(GENERIC_ERROR);
      expect(outcome.passedOn).toBe('');
      vi.mocked(TestBed.inject(AuthService).getUserToken).mockReturnValue(null);
      showLoader.mockImplementation(() => {
        throw new Error('overlay broken');
      });
      http.get(API + 'Seminars').subscribe({ error: () => undefined });
      backend.expectNone(API + 'Seminars');
      expect(showError).toHaveBeenCalledTimes(2);
    });
  });
});
