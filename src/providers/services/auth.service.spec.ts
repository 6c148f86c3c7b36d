import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, Router, type RouterStateSnapshot } from '@angular/router';
import { environment } from '../../environments/environment';
import { type MemoryStore, provideTestApp } from '../../testing/test-providers';
import { PersistentStorage, ProtectedStorage } from '../platform/storage';
import { AppStorage } from './app-storage.service';
import { AuthService } from './auth.service';
import { authGuard } from './auth.guard';
import type { StudentRecord } from './student-record';

const TOKEN_URL = environment.authURL + 'connect/token';

describe('AuthService', () => {
  let auth: AuthService;
  let storage: AppStorage;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    auth = TestBed.inject(AuthService);
    storage = TestBed.inject(AppStorage);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('sends the six form fields in order, encoded so "&", "=", "+" and spaces survive', () => {
    auth.login('anna.rossi@studenti.olvena.it', 'a&b=c+d e').subscribe();
    const req = backend.expectOne(TOKEN_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    const body = req.request.body as string;
    expect(body.split('&').map((pair) => pair.split('=')[0])).toEqual([
      'grant_type',
      'scope',
      'client_id',
      'client_secret',
      'username',
      'password',
    ]);
    const fields = new URLSearchParams(body);
    expect(Object.fromEntries(fields)).toEqual({
      grant_type: 'password',
      scope: 'Kestrum.Olvena.Api',
      client_id: environment.clientId,
      client_secret: environment.clientSecret,
      username: 'anna.rossi@studenti.olvena.it',
      password: 'a&b=c+d e',
    });
    expect(body).toContain('password=a%26b%3Dc%2Bd+e');
    req.flush({ access_token: 't' });
  });

  it('stores a received token and yields the whole response', () => {
    let result: unknown;
    auth.login('a@b.it', 'p').subscribe((r) => (result = r));
    backend.expectOne(TOKEN_URL).flush({ access_token: 'tok', token_type: 'Bearer', expires_in: 3600 });
    expect(result).toEqual({ access_token: 'tok', token_type: 'Bearer', expires_in: 3600 });
    expect(auth.getUserToken()).toBe('tok');
    expect(auth.isLoggedIn()).toBe(true);
  });

  it.each([
    ['no access_token', { token_type: 'Bearer' }],
    ['an empty access_token', { access_token: '' }],
    ['an access_token that is no text', { access_token: 42 }],
    ['a null body', null],
  ])('stores nothing and yields an empty result for %s', (_name, response) => {
    let result: unknown = 'unset';
    auth.login('a@b.it', 'p').subscribe((r) => (result = r));
    backend.expectOne(TOKEN_URL).flush(response);
    expect(result).toBeNull();
    expect(auth.isLoggedIn()).toBe(false);
  });

  it('keeps an earlier session when the token request fails, and does not continue', () => {
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    void storage.set('token', 'earlier');
    const next = vi.fn();
    auth.login('a@b.it', 'wrong').subscribe(next);
    backend.expectOne(TOKEN_URL).flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
    expect(next).not.toHaveBeenCalled();
    expect(auth.getUserToken()).toBe('earlier');
  });

  it('counts any stored token as a session, and the guard follows it', () => {
    const guard = () => TestBed.runInInjectionContext(() => authGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));
    (TestBed.inject(Router) as { navigated: boolean }).navigated = true;
    expect(guard()).toBe(false);
    void storage.set('token', 'no longer accepted');
    expect(guard()).toBe(true);
  });

  it('logout removes the session keys and leaves credentials and push id', async () => {
    for (const [key, value] of [
      ['token', 't'],
      ['currentUser', '{}'],
      ['remember', 'true'],
      ['email', 'e'],
      ['password', 'p'],
      ['playerId', 'x'],
    ] as const) {
      void storage.set(key, value);
    }
    storage.setRun('redirect_to', '/student/material');
    await auth.logout();
    expect(auth.isLoggedIn()).toBe(false);
    expect(auth.getCurrentUser()).toBeNull();
    expect(storage.get('remember')).toBeNull();
    expect([storage.get('email'), storage.get('password'), storage.get('playerId')]).toEqual(['e', 'p', 'x']);
    expect(storage.getRun('redirect_to')).toBe('/student/material');
  });

  it('yields a separate copy of the cached record on every call', () => {
    void auth.setCurrentUser({ nome: 'Giulia', notificheLette: 'N' } as StudentRecord);
    const first = auth.getCurrentUser()!;
    first.nome = 'changed';
    expect(auth.getCurrentUser()).toEqual({ nome: 'Giulia', notificheLette: 'N' });
    expect(auth.getCurrentUser()).not.toBe(auth.getCurrentUser());
  });

  it('parses the stored record once per write, however often it is read', () => {
    void auth.setCurrentUser({ nome: 'Giulia', notificheLette: 'N' } as StudentRecord);
    const parse = vi.spyOn(JSON, 'parse');
    try {
      for (let i = 0; i < 3; i++) auth.getCurrentUser();
      expect(auth.currentUser()?.nome).toBe('Giulia');
      expect(parse).toHaveBeenCalledTimes(1);
      auth.setNotificationRead();
      expect(auth.currentUser()?.notificheLette).toBe('S');
      expect(parse).toHaveBeenCalledTimes(2);
    } finally {
      parse.mockRestore();
    }
  });

  it.each([
    ['not json', '{oops'],
    ['a list', '[1]'],
    ['a text', '"x"'],
    ['null', 'null'],
  ])('reads %s as no record', (_name, text) => {
    void storage.set('currentUser', text);
    expect(auth.getCurrentUser()).toBeNull();
  });

  it('marks notifications read in the cached record, and does nothing without one', () => {
    auth.setNotificationRead();
    expect(storage.get('currentUser')).toBeNull();
    void auth.setCurrentUser({ nome: 'A', notificheLette: 'N' } as StudentRecord);
    auth.setNotificationRead();
    expect(auth.getCurrentUser()).toEqual({ nome: 'A', notificheLette: 'S' });
  });
});

describe('AppStorage', () => {
  it('reads stored values before use and keeps secrets in the protected store only', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const persistent = TestBed.inject(PersistentStorage) as unknown as MemoryStore;
    const protectedStore = TestBed.inject(ProtectedStorage) as unknown as MemoryStore;
    persistent.values.set('email', 'a@b.it');
    protectedStore.values.set('token', 'tok');
    const storage = TestBed.inject(AppStorage);
    await storage.load();
    expect(storage.get('email')).toBe('a@b.it');
    expect(storage.get('token')).toBe('tok');

    await storage.set('password', 'secret');
    await storage.set('playerId', 'p1');
    expect(protectedStore.values.get('password')).toBe('secret');
    expect([...persistent.values.values()]).not.toContain('secret');
    expect(persistent.values.get('playerId')).toBe('p1');
  });

  it('treats a store that fails to read as empty', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const protectedStore = TestBed.inject(ProtectedStorage);
    vi.spyOn(protectedStore, 'get').mockRejectedValue(new Error('locked'));
    const storage = TestBed.inject(AppStorage);
    await storage.load();
    expect(storage.get('token')).toBeNull();
  });

  it('writes to the store in the order of the calls', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const persistent = TestBed.inject(PersistentStorage) as unknown as MemoryStore;
    const order: string[] = [];
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    vi.spyOn(persistent, 'set').mockImplementation(async (key, value) => {
      if (value === 'first') await slow;
      order.push(value);
      persistent.values.set(key, value);
    });
    const storage = TestBed.inject(AppStorage);
    const a = storage.set('email', 'first');
    const b = storage.set('email', 'second');
    release();
    await Promise.all([a, b]);
    expect(order).toEqual(['first', 'second']);
    expect(persistent.values.get('email')).toBe('second');
  });
});
