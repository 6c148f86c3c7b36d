/*
 * Checks what NotificationService sends and yields, with a fake HTTP back end in place of the
 * server. Each test subscribes first, since HttpClient sends nothing until then, answers the
 * captured request with flush, and compares the whole list of emitted values. The flush delivers
 * its answer synchronously, so no test waits.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { provideTestApp } from '../../testing/test-providers';
import { Loader } from '../utility/loader';
import { NotificationService } from './notification.service';

const API = environment.apiURL;

describe('NotificationService', () => {
  let service: NotificationService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    vi.spyOn(TestBed.inject(Loader), 'showLoader').mockResolvedValue(undefined);
    vi.spyOn(TestBed.inject(Loader), 'hideLoader').mockResolvedValue(undefined);
    service = TestBed.inject(NotificationService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request went out that no expectOne claimed.
  afterEach(() => backend.verify());

  it('asks for one page with the members in the order the back end documents', () => {
    const results: unknown[] = [];
    // The arguments are limit, then offset: 10 and 20 become count 10 and start 20 in the body.
    service.getList(10, 20).subscribe((r) => results.push(r));
    const req = backend.expectOne(API + 'Notification/GetNotifications');
    expect(req.request.method).toBe('POST');
    // Compared as text because toEqual on objects would ignore the order of the members.
    expect(JSON.stringify(req.request.body)).toBe('{"start":20,"count":10,"orderBy":"DataOraCreazione","descending":true}');
    req.flush({ success: true, payload: [{ messaggio: 'a' }], errors: [] });
    expect(results).toEqual([[{ messaggio: 'a' }]]);
  });

  it('turns a refused page into an error marker', () => {
    const results: unknown[] = [];
    service.getList(10, 0).subscribe((r) => results.push(r));
    backend.expectOne(API + 'Notification/GetNotifications').flush({ success: false, errors: [{ message: 'No' }] });
    expect(results).toEqual([{ error: true, message: 'No' }]);
  });

  it('hands the mark-all-read answer on unmapped, whatever the envelope says', () => {
    const results: unknown[] = [];
    service.markAllAsRead().subscribe((r) => results.push(r));
    const req = backend.expectOne(API + 'Notification/MarkAllAsRead');
    expect(req.request.method).toBe('GET');
    req.flush({ success: false, errors: [{ message: 'x' }] });
    // A refusal comes through as the full envelope, not as the error marker that getList makes of
    // one.
    expect(results).toEqual([{ success: false, errors: [{ message: 'x' }] }]);
  });
});
