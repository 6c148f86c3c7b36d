import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl } from '../utility/api';
import { recordOf } from '../utility/payload';
import { type StudentRecord, isStudentRecord } from './student-record';

const readRecord = recordOf(isStudentRecord);

/** The student's own record, push registration and password change. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);

  /** Null when the answer holds no record. */
  getDetail(): Observable<ServiceResult<StudentRecord | null>> {
    return apiResult(this.http.get(apiUrl('Students')), readRecord);
  }

  /** The saved record, or null when the answer holds none. */
  edit(user: Partial<StudentRecord>): Observable<ServiceResult<StudentRecord | null>> {
    return apiResult(this.http.put(apiUrl('Students'), user), readRecord);
  }

  // The answers of these two are not read: anything but an error marker is a success.

  setPlayerId(playerId: string): Observable<ServiceResult<unknown>> {
    return apiResult(this.http.put(apiUrl('Students/SetPlayerId', { playerId }), {}));
  }

  updatePassword(oldPassword: string, newPassword: string): Observable<ServiceResult<unknown>> {
    return apiResult(this.http.post(apiUrl('User/ChangePassword', { oldPassword, newPassword }), {}));
  }
}
