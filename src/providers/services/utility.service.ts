import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl, isPlainObject } from '../utility/api';
import { isText, listOf } from '../utility/payload';
import type { Country } from './student-record';

/** An option of the nation choice: its text, and the id a record's `nazioneOid` holds. */
function isCountry(row: unknown): row is Country {
  return isPlainObject(row) && isText(row['description']) && row['oid'] !== undefined;
}

/** Reference data. */
@Injectable({ providedIn: 'root' })
export class UtilityService {
  private readonly http = inject(HttpClient);

  /** One page of 999: the nation choice never asks for more. */
  getCountries(): Observable<ServiceResult<Country[]>> {
    return apiResult(this.http.get(apiUrl('Countries', { page: 0, pageSize: 999 })), listOf(isCountry));
  }
}
