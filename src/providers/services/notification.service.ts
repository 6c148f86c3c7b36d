import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiRaw, apiResult, apiUrl, isErrorMarker, isPlainObject } from '../utility/api';
import { isText, listOf } from '../utility/payload';

/** One notification as the back end lists it. */
export interface StudentNotification {
  messaggio: string;
  dataOraCreazione?: string | null;
  tipo?: string;
}

/**
 * Every entry of a page counts for the offset, so none is left out: one that is
 * no notification is read as an empty one, and members of the wrong kind as absent.
 */
function toNotification(entry: unknown): StudentNotification {
  const item = isPlainObject(entry) ? entry : {};
  const { messaggio, dataOraCreazione, tipo } = item;
  return {
    ...item,
    messaggio: isText(messaggio) ? messaggio : '',
    dataOraCreazione: isText(dataOraCreazione) ? dataOraCreazione : undefined,
    tipo: isText(tipo) ? tipo : undefined,
  };
}

// A JSON list holds no undefined: every entry is kept.
const readPage = listOf((entry: unknown): entry is unknown => entry !== undefined);

/** The student's notifications: one page of the list, and marking all of them read. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly http = inject(HttpClient);

  /** Newest first; `offset` notifications are skipped, at most `limit` come back. */
  getList(limit: number, offset: number): Observable<ServiceResult<StudentNotification[]>> {
    const body = { start: offset, count: limit, orderBy: 'DataOraCreazione', descending: true };
    return apiResult(this.http.post(apiUrl('Notification/GetNotifications'), body), (payload) => {
      const page = readPage(payload);
      return isErrorMarker(page) ? page : page.map(toNotification);
    });
  }

  /** The caller does not read the answer, so it is handed on as received. */
  markAllAsRead(): Observable<unknown> {
    return apiRaw(this.http.get(apiUrl('Notification/MarkAllAsRead')));
  }
}
