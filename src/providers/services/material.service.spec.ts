import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { provideTestApp } from '../../testing/test-providers';
import type { ServiceResult } from '../utility/api';
import { Loader } from '../utility/loader';
import { type CourseGroups, MaterialService, orderedGroups } from './material.service';

describe('MaterialService', () => {
  let service: MaterialService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    service = TestBed.inject(MaterialService);
    backend = TestBed.inject(HttpTestingController);
    const loader = TestBed.inject(Loader);
    vi.spyOn(loader, 'showLoader').mockResolvedValue(undefined);
    vi.spyOn(loader, 'hideLoader').mockResolvedValue(undefined);
  });

  afterEach(() => backend.verify());

  function answer(body: unknown): ServiceResult<CourseGroups>[] {
    const results: ServiceResult<CourseGroups>[] = [];
    service.getList().subscribe((r) => results.push(r));
    const request = backend.expectOne(environment.apiURL + 'Documents');
    expect(request.request.method).toBe('GET');
    request.flush(body as object);
    return results;
  }

  it.each([
    ["Storia dell'arte", 'storia-dellarte'],
    ["STORIA DELL'ARTE", 'storia-dellarte'],
    ['Storia dellarte', 'storia-dellarte'],
    ['Arte & Design', 'arte-design'],
    ['Attività integrative', 'attivit-integrative'],
    [' Pittura ', '-pittura-'],
    ['Storia\tdel  design_2', 'storiadel-design_2'],
    ['', ''],
  ])('course key of %j is %j', (title, key) => {
    expect(service._convertCorsoToSlug(title)).toBe(key);
  });

  it('groups by course key under the first spelling, rows in payload order, groups by ascending key', () => {
    const doc = (corso: string, descrizione: string, allegatoOid: number) => ({ corso, descrizione, allegatoOid });
    const [groups] = answer({
      success: true,
      payload: {
        documents: [
          doc("Storia dell'arte", 'Dispense', 1),
          doc('Storia del design', 'Novecento', 2),
          doc("STORIA DELL'ARTE", 'Modulo 2', 3),
          doc('Pittura', 'Schede', 4),
          doc('Storia dellarte', 'Bibliografia', 5),
          doc('2D animazione', 'Intro', 6),
          doc('_laboratorio', 'Orari', 7),
          doc('constructor', 'Prototipo', 8),
        ],
      },
    });

    const ordered = orderedGroups(groups as CourseGroups);
    // Hyphen before digits, digits before "_", "_" before letters; "storia-del-" before "storia-dell".
    expect(ordered.map((g) => g.corso)).toEqual([
      '2D animazione',
      '_laboratorio',
      'constructor',
      'Pittura',
      'Storia del design',
      "Storia dell'arte",
    ]);
    expect(ordered.at(-1)!.docs.map((d) => d.allegatoOid)).toEqual([1, 3, 5]);
  });

  it('an empty list gives no groups; a refusal passes its message on', () => {
    expect(answer({ success: true, payload: { documents: [] } })).toEqual([{}]);
    expect(answer({ success: false, errors: [{ message: 'Nessun corso' }] })).toEqual([{ error: true, message: 'Nessun corso' }]);
  });

  it.each([
    ['no documents', { success: true, payload: {} }],
    ['documents not a list', { success: true, payload: { documents: 'x' } }],
  ])('%s is refused rather than shown as an empty list', (_case, body) => {
    expect(answer(body)).toEqual([{ error: true, message: '' }]);
  });

  it('leaves out rows without a course, a title or a document, so no group is made of them', () => {
    const [groups] = answer({
      success: true,
      payload: {
        documents: [
          null,
          { descrizione: 'Senza corso', allegatoOid: 9 },
          { corso: 'Scultura', allegatoOid: 8 },
          { corso: 'Grafica', descrizione: 'Senza documento' },
          { corso: 'Pittura', descrizione: 'Schede', allegatoOid: 7 },
        ],
      },
    });
    expect(orderedGroups(groups as CourseGroups)).toEqual([
      { corso: 'Pittura', docs: [{ corso: 'Pittura', descrizione: 'Schede', allegatoOid: 7 }] },
    ]);
  });
});
