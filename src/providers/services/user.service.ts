import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl } from '../utility/api';
import type { StudentRecord } from './student-record';

/** The student's own record, push registration and password change. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);

  getDetail(): Observable<ServiceResult<StudentRecord>> {
    return apiResult(this.http.get(apiUrl('Students')));
  }

  edit(user: StudentRecord): Observable<ServiceResult<StudentRecord>> {
    return apiResult(this.http.put(apiUrl('Students'), user));
  }

  setPlayerId(playerId: string): Observable<ServiceResult<unknown>> {
    return apiResult(this.http.put(apiUrl('Students/SetPlayerId', { playerId }), {}));
  }

  updatePassword(oldPassword: string, newPassword: string): Observable<ServiceResult<unknown>> {
    return apiResult(this.http.post(apiUrl('User/ChangePassword', { oldPassword, newPassword }), {}));
  }
}
