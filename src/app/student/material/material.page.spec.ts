/*
 * Checks the course materials and thesis screens through the router and a fake HTTP backend, so
 * each test covers the way from a JSON answer to the drawn rows. Navigation creates the page, and
 * the nested beforeEach then calls ionViewWillEnter by hand to start the first load. A test
 * answers that request before it looks at the DOM, and may start further loads on the same page.
 * The download method is a spy, so a click ends at the arguments it passes.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type RouterTestingHarness } from '@angular/router/testing';
import type { MockInstance } from 'vitest';
import { environment } from '../../../environments/environment';
import { DocumentService } from '../../../providers/services/document.service';
import { ThesisPage } from '../thesis/thesis.page';
import { nth } from '../../../testing/nth';
import { type StudyScreenTest, setUpStudyScreen } from '../../../testing/study-screen';
import { MaterialPage } from './material.page';

const API = environment.apiURL;

/** The two document screens: materials by course, thesis documents flat. */
describe('document lists', () => {
  let harness: RouterTestingHarness;
  let backend: HttpTestingController;
  let showError: StudyScreenTest['showError'];
  let getDocument: MockInstance<DocumentService['getDocument']>;

  beforeEach(async () => {
    ({ harness, backend, showError } = await setUpStudyScreen([
      { path: 'student/material', component: MaterialPage },
      { path: 'student/thesis', component: ThesisPage },
    ]));
    // The stub keeps a click from running the real download; the tests read only the arguments it
    // was given.
    getDocument = vi.spyOn(TestBed.inject(DocumentService), 'getDocument').mockImplementation(() => undefined);
  });

  // verify() throws for a request that no expectOne has matched, so an unexpected extra load fails
  // the test without an assertion of its own.
  afterEach(() => backend.verify());

  // A function, because the routed element exists only after the nested beforeEach has navigated.
  const el = () => harness.routeNativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent.trim());

  // expectOne throws unless exactly one open request has this URL. After the flush, whenStable
  // lets the screen settle, so callers can read the DOM at once.
  async function answer(url: string, body: unknown): Promise<void> {
    backend.expectOne(url).flush(body as object);
    await harness.fixture.whenStable();
  }

  describe('MaterialPage', () => {
    let page: MaterialPage;

    beforeEach(async () => {
      page = await harness.navigateByUrl('/student/material', MaterialPage);
      // The plain router harness does not fire Ionic's lifecycle hooks, so without this call
      // nothing would be loaded.
      page.ionViewWillEnter();
    });

    const doc = (corso: string, descrizione: string, allegatoOid: number) => ({ corso, descrizione, allegatoOid });

    it('one block per course by ascending key, rows in payload order; only the button downloads', async () => {
      await answer(API + 'Documents', {
        success: true,
        payload: {
          documents: [
            doc("Storia dell'arte", 'Dispense', 1),
            doc('Storia del design', 'Novecento', 2),
            doc("STORIA DELL'ARTE", 'Modulo 2', 3),
            doc('Arte & Design', 'Linee guida', 4),
          ],
        },
      });
      // Four documents give three blocks: the first and third differ only in letter case, so they
      // share one, titled with the spelling that came first. 'Arte & Design' arrives last and is
      // shown first.
      expect(texts('.course-name')).toEqual(['Arte & Design', 'Storia del design', "Storia dell'arte"]);
      // Index 2 is the merged block, whose rows keep the payload order: 1 before 3.
      const lastGroup = nth(el().querySelectorAll('[data-testid="material-group"]'), 2);
      expect([...lastGroup.querySelectorAll('.row-text')].map((n) => n.textContent)).toEqual(['Dispense', 'Modulo 2']);

      lastGroup.querySelector<HTMLElement>('.row-text')!.click();
      expect(getDocument).not.toHaveBeenCalled();
      // The second button of this block belongs to document 3, although document 2 is second in
      // the payload.
      nth(lastGroup.querySelectorAll<HTMLElement>('.row-button'), 1).click();
      expect(getDocument).toHaveBeenCalledExactlyOnceWith(3, 'Modulo 2');
    });

    it.each([
      ['an empty list', { success: true, payload: { documents: [] } }],
      ['a null payload', { success: true, payload: null }],
    ])('%s replaces the groups by none: only the title, no message', async (_case, body) => {
      // Something must be listed first; otherwise the empty screen checked below could just as
      // well be one that never had data.
      await answer(API + 'Documents', { success: true, payload: { documents: [doc('Pittura', 'Schede', 1)] } });
      page.loadMaterials();
      await answer(API + 'Documents', body);
      expect(texts('h1')).toEqual(['Materiale didattico']);
      expect(el().querySelectorAll('[data-testid="material-group"]')).toHaveLength(0);
      expect(showError).not.toHaveBeenCalled();
    });

    // Unlike a null payload, an object without a documents list counts as an error and gives the
    // general message, while a refusal shows the server's own text.
    it.each([
      ['a refusal', { success: false, errors: [{ message: 'Nessun piano' }] }, 'Nessun piano'],
      ['a payload without documents', { success: true, payload: {} }, 'Si è verificato un errore.'],
    ])('%s keeps the groups shown and closes pull-to-refresh', async (_case, body, message) => {
      await answer(API + 'Documents', { success: true, payload: { documents: [doc('Pittura', 'Schede', 1)] } });
      const complete = vi.fn();
      // The event stub needs only complete(). It has to be called after a failed load too, or the
      // pull indicator would stay open.
      page.loadMaterials({ target: { complete } });
      await answer(API + 'Documents', body);
      expect(showError).toHaveBeenCalledExactlyOnceWith(message);
      expect(texts('.course-name')).toEqual(['Pittura']);
      expect(complete).toHaveBeenCalledOnce();
    });
  });

  describe('ThesisPage', () => {
    let page: ThesisPage;

    beforeEach(async () => {
      page = await harness.navigateByUrl('/student/thesis', ThesisPage);
      page.ionViewWillEnter();
    });

    it('shows each document twice, bold beside its button and plain below; the button downloads', async () => {
      // Here the payload is the array itself, not an object that holds it as for the materials.
      await answer(API + 'ThesisInfo', {
        success: true,
        payload: [
          { descrizione: 'Linee guida', allegatoOid: 7301 },
          { descrizione: 'Modulo di deposito', allegatoOid: 7302 },
        ],
      });
      expect(texts('h1')).toEqual(['Tesi']);
      expect(texts('[data-testid="thesis-row"] b')).toEqual(['Linee guida', 'Modulo di deposito']);
      expect(texts('[data-testid="thesis-row"] p')).toEqual(['Linee guida', 'Modulo di deposito']);
      // The plain text repeats the description but is no download target, so the spy must still be
      // unused before the button is clicked.
      nth(el().querySelectorAll<HTMLElement>('[data-testid="thesis-row"] p'), 0).click();
      expect(getDocument).not.toHaveBeenCalled();
      nth(el().querySelectorAll<HTMLElement>('.row-button'), 1).click();
      expect(getDocument).toHaveBeenCalledExactlyOnceWith(7302, 'Modulo di deposito');
    });

    it.each([
      ['an empty list', { success: true, payload: [] }],
      ['a null payload', { success: true, payload: null }],
    ])('%s replaces the list by none: only the title, no message', async (_case, body) => {
      await answer(API + 'ThesisInfo', { success: true, payload: [{ descrizione: 'Uno', allegatoOid: 1 }] });
      page.loadThesis();
      await answer(API + 'ThesisInfo', body);
      expect(texts('h1')).toEqual(['Tesi']);
      expect(el().querySelectorAll('[data-testid="thesis-row"]')).toHaveLength(0);
      expect(showError).not.toHaveBeenCalled();
    });

    it('a pull-to-refresh replaces the list; a refusal or a payload that is no list keeps it', async () => {
      await answer(API + 'ThesisInfo', { success: true, payload: [{ descrizione: 'Uno', allegatoOid: 1 }] });
      page.loadThesis({ target: { complete: () => undefined } });
      // The stray 'x' is no document and is dropped, while the valid entry beside it still
      // replaces 'Uno'.
      await answer(API + 'ThesisInfo', { success: true, payload: [{ descrizione: 'Due', allegatoOid: 2 }, 'x'] });
      expect(texts('[data-testid="thesis-row"] b')).toEqual(['Due']);
      page.loadThesis({ target: { complete: () => undefined } });
      await answer(API + 'ThesisInfo', { success: false, errors: [{ message: 'Non disponibile' }] });
      expect(showError).toHaveBeenCalledExactlyOnceWith('Non disponibile');
      expect(texts('[data-testid="thesis-row"] b')).toEqual(['Due']);
      page.loadThesis({ target: { complete: () => undefined } });
      // A text is no list, so this successful envelope ends like a failure: general message, 'Due'
      // kept. The refusal above already called showError once, hence the check of the last call.
      await answer(API + 'ThesisInfo', { success: true, payload: 'Tre' });
      expect(showError).toHaveBeenLastCalledWith('Si è verificato un errore.');
      expect(texts('[data-testid="thesis-row"] b')).toEqual(['Due']);
    });
  });
});
