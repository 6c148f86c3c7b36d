/*
 * Tests the seminar list: its rows and links, what a new load does to rows already shown, and the
 * return with `reload` in the URL. The setup opens the page and starts the first load, leaving
 * that request open, so each test begins by answering it. Later loads are started through
 * `loadSeminars` or the entry hook and answered the same way.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { type RouterTestingHarness } from '@angular/router/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../../environments/environment';
import { nth } from '../../../testing/nth';
import { type StudyScreenTest, setUpStudyScreen } from '../../../testing/study-screen';
import { SeminarPage } from './seminar.page';

const SEMINARS = environment.apiURL + 'Seminars';

describe('SeminarPage', () => {
  let harness: RouterTestingHarness;
  let page: SeminarPage;
  let backend: HttpTestingController;
  let showError: StudyScreenTest['showError'];

  beforeEach(async () => {
    // The detail route has no component: it lets a clicked row navigate, so that the resulting URL
    // can be checked.
    ({ harness, backend, showError } = await setUpStudyScreen([
      { path: 'student/seminar', component: SeminarPage },
      { path: 'student/seminar/:seminarId/detail', children: [] },
    ]));
    page = await harness.navigateByUrl('/student/seminar', SeminarPage);
    page.ionViewWillEnter();
  });

  afterEach(() => backend.verify());

  // Answers the single open list request and waits until the rows are rendered. It fails when no
  // request, or more than one, is open.
  async function answer(body: unknown): Promise<void> {
    backend.expectOne(SEMINARS).flush(body as object);
    await harness.fixture.whenStable();
  }

  const rows = () => [...(harness.routeNativeElement as HTMLElement).querySelectorAll<HTMLAnchorElement>('[data-testid="seminar-row"]')];

  it('shows one row per seminar in payload order, each leading to its detail, the small button included', async () => {
    await answer({
      success: true,
      payload: [
        { seminarioOid: 303, descrizione: 'Fotografia' },
        { seminarioOid: 'a b', descrizione: 'Serigrafia' },
      ],
    });
    expect(rows().map((r) => r.textContent.trim())).toEqual(['Fotografia', 'Serigrafia']);
    // An id with a space checks the encoding: 'a b' must appear as `a%20b` within one path
    // segment.
    expect(rows().map((r) => r.getAttribute('href'))).toEqual(['/student/seminar/303/detail', '/student/seminar/a%20b/detail']);
    // The edit button is part of the link, not a control of its own.
    expect(nth(rows(), 0).querySelector('button')).toBeNull();

    // The click starts on the inner element and bubbles to the row's anchor, which does the
    // navigating.
    nth(rows(), 1).querySelector<HTMLElement>('.row-button')!.click();
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/student/seminar/a%20b/detail');
  });

  it.each([
    ['an empty list', { success: true, payload: [] }],
    ['a null payload', { success: true, payload: null }],
    ['no payload', { success: true }],
  ])('%s replaces the rows by none: the title, no rows and no message', async (_case, body) => {
    // One row is loaded first, so finding none afterwards proves that the second answer replaced
    // it.
    await answer({ success: true, payload: [{ seminarioOid: 1, descrizione: 'Uno' }] });
    page.loadSeminars();
    await answer(body);
    expect((harness.routeNativeElement as HTMLElement).querySelector('h1')!.textContent).toBe('Seminari');
    expect(rows()).toHaveLength(0);
    expect(showError).not.toHaveBeenCalled();
  });

  // A refusal brings its own message, while a payload of the wrong shape gets the general one. In
  // both cases the row loaded before must survive.
  it.each([
    ['a refusal', { success: false, errors: [{ message: 'Servizio chiuso' }] }, 'Servizio chiuso'],
    ['a payload that is no list', { success: true, payload: { seminarioOid: 1 } }, 'Si è verificato un errore.'],
  ])('%s keeps the rows and says so; pull-to-refresh closes', async (_case, body, message) => {
    await answer({ success: true, payload: [{ seminarioOid: 1, descrizione: 'Uno' }] });
    // The refresh event is cut down to its `complete` callback, which must run even though the
    // load failed, or the pull indicator would stay open.
    const complete = vi.fn();
    page.loadSeminars({ target: { complete } });
    await answer(body);
    expect(showError).toHaveBeenCalledExactlyOnceWith(message);
    expect(rows()).toHaveLength(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('arriving with reload scrolls to the top and loads again', async () => {
    await answer({ success: true, payload: [] });
    // Fetched from the element's injector to get the very instance the page scrolls, so the spy
    // sees the call.
    const content = harness.fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    const scrollToTop = vi.spyOn(content, 'scrollToTop').mockResolvedValue(undefined);
    // Only the query changes here, so the entry hook is called by hand to play the return to the
    // page.
    await harness.navigateByUrl('/student/seminar?reload=true');
    page.ionViewWillEnter();
    // Zero is the scroll duration: the list jumps to the top without animation.
    expect(scrollToTop).toHaveBeenCalledExactlyOnceWith(0);
    // Doubles as an assertion, since it fails unless the arrival sent a second list request.
    await answer({ success: true, payload: [] });
  });
});
