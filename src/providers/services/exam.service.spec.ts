import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import type { MockInstance } from 'vitest';
import { environment } from '../../environments/environment';
import { provideTestApp } from '../../testing/test-providers';
import { Loader } from '../utility/loader';
import { ExamService } from './exam.service';
import { SeminarService } from './seminar.service';
import { ThesisService } from './thesis.service';

const API = environment.apiURL;

/** The study services' requests: method, address (ids percent-encoded) and body. */
describe('study services', () => {
  let backend: HttpTestingController;
  let showLoader: MockInstance<Loader['showLoader']>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    backend = TestBed.inject(HttpTestingController);
    const loader = TestBed.inject(Loader);
    showLoader = vi.spyOn(loader, 'showLoader').mockResolvedValue(undefined);
    vi.spyOn(loader, 'hideLoader').mockResolvedValue(undefined);
  });

  afterEach(() => backend.verify());

  it.each([
    ['ExamService.getList', () => TestBed.inject(ExamService).getList(), 'GET', API + 'Enrollments', null],
    [
      'ExamService.applyExam',
      () => TestBed.inject(ExamService).applyExam(504),
      'PUT',
      API + 'Enrollments',
      { situazioneEsami: [{ corsoOid: 504 }] },
    ],
    ['SeminarService.getList', () => TestBed.inject(SeminarService).getList(), 'GET', API + 'Seminars', null],
    [
      'SeminarService.getDetail',
      () => TestBed.inject(SeminarService).getDetail('3&x=1 #'),
      'GET',
      API + 'Seminars/GetSeminar?seminarId=3%26x%3D1%20%23',
      null,
    ],
    [
      'SeminarService.applySeminar',
      () => TestBed.inject(SeminarService).applySeminar('30+1'),
      'PUT',
      API + 'Seminars?seminarOid=30%2B1',
      {},
    ],
    ['ThesisService.getList', () => TestBed.inject(ThesisService).getList(), 'GET', API + 'ThesisInfo', null],
  ] as [string, () => Observable<unknown>, string, string, unknown][])('%s', (_name, call, method, url, body) => {
    const results: unknown[] = [];
    call().subscribe((r) => results.push(r));
    const request = backend.expectOne((r) => r.urlWithParams === url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush({ success: false, errors: [{ message: 'Rifiutato' }, { message: 'Altro' }] });
    // Through the pipeline (overlay), and a refusal comes back as a marker.
    expect(showLoader).toHaveBeenCalled();
    expect(results).toEqual([{ error: true, message: 'Rifiutato' }]);
  });
});
