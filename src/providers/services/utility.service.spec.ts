/*
 * Checks that the country list is fetched by one GET and comes out as the payload's rows or as an
 * error marker, with the busy overlay asked for once. Requests go to a testing controller, so a
 * result is emitted only once a test flushes an answer. Each test gets a fresh injector, with the
 * overlay and the error message replaced by spies.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { provideTestApp } from '../../testing/test-providers';
import { Loader } from '../utility/loader';
import { Messager } from '../utility/messager';
import { UtilityService } from './utility.service';

/**
 * Matched as a whole string, so the query parameters must keep the order in which the service
 * gives them.
 */
const COUNTRIES_URL = environment.apiURL + 'Countries?page=0&pageSize=999';

describe('UtilityService', () => {
  let backend: HttpTestingController;
  let utility: UtilityService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    backend = TestBed.inject(HttpTestingController);
    utility = TestBed.inject(UtilityService);
    // Spied on after the module is configured, because `inject` builds the injector and the same
    // root instances then serve the request.
    vi.spyOn(TestBed.inject(Messager), 'showError').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(Loader), 'showLoader').mockResolvedValue(undefined);
    vi.spyOn(TestBed.inject(Loader), 'hideLoader').mockResolvedValue(undefined);
  });

  // Fails a test that leaves behind a request it did not expect.
  afterEach(() => backend.verify());

  it.each([
    [
      'the countries in the order received',
      {
        success: true,
        payload: [
          { oid: 3, description: 'Svizzera', extra: 1 },
          { oid: 1, description: 'Italia' },
        ],
      },
      [
        { oid: 3, description: 'Svizzera', extra: 1 },
        { oid: 1, description: 'Italia' },
      ],
    ],
    [
      'an error marker when refused',
      { success: false, errors: [{ message: 'Non disponibile' }] },
      { error: true, message: 'Non disponibile' },
    ],
  ])('asks for one page of 999 with GET and yields %s', (_name, answer, expected) => {
    // Collecting into a list also proves that exactly one value is emitted.
    const emitted: unknown[] = [];
    utility.getCountries().subscribe((value) => emitted.push(value));
    const request = backend.expectOne(COUNTRIES_URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush(answer);
    expect(emitted).toEqual([expected]);
  });

  it('shows the busy overlay while the countries load', () => {
    utility.getCountries().subscribe();
    // Checked before the flush, while the request is still open.
    expect(TestBed.inject(Loader).showLoader).toHaveBeenCalledTimes(1);
    backend.expectOne(COUNTRIES_URL).flush({ success: true, payload: [] });
  });
});
