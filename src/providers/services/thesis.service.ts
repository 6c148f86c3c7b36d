import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { type ServiceResult, apiResult, apiUrl } from '../utility/api';

export interface ThesisDocument {
  descrizione: string;
  allegatoOid: unknown;
}

@Injectable({ providedIn: 'root' })
export class ThesisService {
  private readonly http = inject(HttpClient);

  getList(): Observable<ServiceResult<ThesisDocument[]>> {
    return apiResult(this.http.get(apiUrl('ThesisInfo')));
  }
}
