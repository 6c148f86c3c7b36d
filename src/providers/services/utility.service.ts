import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl, listOf } from '../utility/api';
import { type Country, isCountry } from './student-record';

/** Reference data. */
@Injectable({ providedIn: 'root' })
export class UtilityService {
  private readonly http = inject(HttpClient);

  /** One page of 999: the nation choice never asks for more. */
  getCountries(): Observable<ServiceResult<Country[]>> {
    return apiResult(this.http.get(apiUrl('Countries', { page: 0, pageSize: 999 })), listOf(isCountry));
  }
}
