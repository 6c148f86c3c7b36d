import { HttpClient, type HttpContext } from '@angular/common/http';
import { Injectable, type Signal, computed, inject, untracked } from '@angular/core';
import { EMPTY, type Observable, Subject, catchError, map } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppStorage } from './app-storage.service';
import { type StudentRecord, isStudentRecord } from './student-record';

export interface TokenResponse {
  access_token?: unknown;
  [member: string]: unknown;
}

export const TOKEN_URL = () => environment.authURL + 'connect/token';

/** The session: the stored access token, and the cached record of the signed-in student. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(AppStorage);
  private readonly ended = new Subject<Readonly<StudentRecord> | null>();

  /**
   * The cached record of the signed-in student, or null. It follows every write of the cache
   * (sign-in, profile save, read mark, logout) and is read from its stored text once per write.
   */
  readonly currentUser: Signal<Readonly<StudentRecord> | null> = computed(() => parseRecord(this.storage.watch('currentUser')()));

  /**
   * Asks the identity server for a token. Yields the token response when it carries a
   * token (then stored), or null when it carries none; an HTTP failure yields nothing.
   */
  login(email: string, password: string, context?: HttpContext): Observable<TokenResponse | null> {
    const body = new URLSearchParams([
      ['grant_type', 'password'],
      ['scope', environment.scope],
      ['client_id', environment.clientId],
      ['client_secret', environment.clientSecret],
      ['username', email],
      ['password', password],
    ]).toString();
    return this.http
      .post<TokenResponse | null>(TOKEN_URL(), body, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        context,
      })
      .pipe(
        map((response) => {
          const token = response && typeof response === 'object' ? response.access_token : undefined;
          if (typeof token === 'string' && token !== '') {
            void this.storage.set('token', token);
            return response;
          }
          return null;
        }),
        catchError(() => EMPTY),
      );
  }

  isLoggedIn(): boolean {
    return this.storage.get('token') !== null;
  }

  getUserToken(): string | null {
    return this.storage.get('token');
  }

  /** A fresh copy on every call, so callers may change it freely. */
  getCurrentUser(): StudentRecord | null {
    const record = untracked(this.currentUser);
    return record && structuredClone(record);
  }

  setCurrentUser(record: StudentRecord): Promise<void> {
    return this.storage.set('currentUser', JSON.stringify(record));
  }

  /**
   * The student whose session ends, as it ends: what keeps a student's data on the phone drops it
   * here, before the record goes. Its writes are queued before the session's, so `logout` waits for them.
   */
  readonly sessionEnd: Observable<Readonly<StudentRecord> | null> = this.ended.asObservable();

  /** Ends the session; the remembered credentials and the push id stay. */
  async logout(): Promise<void> {
    this.ended.next(untracked(this.currentUser));
    await Promise.all([this.storage.remove('token'), this.storage.remove('currentUser'), this.storage.remove('remember')]);
  }

  setNotificationRead(): void {
    const record = untracked(this.currentUser);
    if (record) {
      void this.setCurrentUser({ ...record, notificheLette: 'S' });
    }
  }
}

function parseRecord(text: string | null): StudentRecord | null {
  if (text === null) {
    return null;
  }
  try {
    const record: unknown = JSON.parse(text);
    return isStudentRecord(record) ? record : null;
  } catch {
    return null;
  }
}
