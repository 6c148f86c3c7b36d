/*
 * Tests the seminar detail page through a router harness and a fake HTTP backend: what it renders,
 * which links and buttons react, and how a booking goes from the alert to the PUT request. The
 * setup runs before each test and hands over the harness, the backend, the error spy and the
 * captured alerts. Tests then call `show` with the server's answer and look at the rendered page;
 * the booking tests go through `confirm`, which builds on it.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { type RouterTestingHarness } from '@angular/router/testing';
import { environment } from '../../../environments/environment';
import { DeviceShell } from '../../../providers/platform/device';
import { DocumentService } from '../../../providers/services/document.service';
import type { FakeDeviceShell } from '../../../testing/test-providers';
import { nth } from '../../../testing/nth';
import { type CapturedAlert, type StudyScreenTest, press, setUpStudyScreen } from '../../../testing/study-screen';
import { SeminarDetailPage } from './seminar-detail.page';
import { NOT_FROM_A_TAP } from '../../routing/navigation-info';

const API = environment.apiURL;

/**
 * Baseline payload of a bookable seminar with a document. Tests spread it and override the one
 * property they are about, so the rest stays valid.
 */
const DETAIL = {
  seminarioOid: 303,
  descrizione: 'Fotografia e archivio',
  descrizioneEstesa: '<p>Un <strong>archivio</strong>.</p>',
  documentOid: 7103,
  richiedibile: 'Y',
};

describe('SeminarDetailPage', () => {
  let harness: RouterTestingHarness;
  let page: SeminarDetailPage;
  let backend: HttpTestingController;
  let showError: StudyScreenTest['showError'];
  let alerts: CapturedAlert[];

  beforeEach(async () => {
    // The confirmation route has no component: it exists so that the navigation after a booking
    // finds a match.
    ({ harness, backend, showError, alerts } = await setUpStudyScreen([
      { path: 'student/seminar/:seminarId/detail', component: SeminarDetailPage },
      { path: 'student/seminar/thankyou', children: [] },
    ]));
  });

  // Fails a test that leaves a request unanswered, so a booking or load sent by mistake is caught
  // even where no test line looks for it.
  afterEach(() => backend.verify());

  // Opens the route and delivers the answer. The entry hook is called by hand, because the load
  // starts there and not in the constructor; `expectOne` then insists on exactly one request
  // carrying the route's id. Waiting for stability lets the template catch up before anything is
  // asserted.
  async function show(detail: unknown, seminarId = '303'): Promise<void> {
    page = await harness.navigateByUrl(`/student/seminar/${seminarId}/detail`, SeminarDetailPage);
    page.ionViewWillEnter();
    backend.expectOne(API + 'Seminars/GetSeminar?seminarId=' + seminarId).flush(detail as object);
    await harness.fixture.whenStable();
  }

  // These are functions, so each call reads the current DOM; an element kept from before an answer
  // could be outdated. The book button may be null, since its absence is one of the things tested.
  const el = () => harness.routeNativeElement as HTMLElement;
  const description = () => el().querySelector('[data-testid="seminar-description"]')!;
  const bookButton = () => el().querySelector<HTMLElement>('.book-button');

  it('shows the title, the document button and the sanitised description', async () => {
    await show({
      success: true,
      payload: {
        ...DETAIL,
        descrizioneEstesa:
          '<p>Primo<br>rigo <em>enfasi</em></p><script>window.hacked = 1</script>' +
          '<ul><li>Uno</li></ul><img src="x.png" onerror="window.hacked = 2" alt="Foto">' +
          '<a href="javascript:window.hacked = 3" onclick="window.hacked = 4">Scheda</a>' +
          '<a href="https://www.olvena.it/seminari">Sito</a>',
      },
    });
    expect(el().querySelector('.seminar-heading h2')!.textContent).toBe('Fotografia e archivio');
    // One level-1 heading: the seminar's name and its description are the parts below it.
    expect([...el().querySelectorAll('h1, h2')].map((h) => `${h.tagName} ${h.textContent}`)).toEqual([
      'H1 Seminario',
      'H2 Fotografia e archivio',
      'H2 Descrizione',
    ]);

    const html = description();
    expect(html.querySelector('script')).toBeNull();
    // Looks at every attribute of every element, so any inline handler counts, not just the
    // `onerror` and `onclick` put into the payload.
    expect([...html.querySelectorAll('*')].filter((n) => [...n.attributes].some((a) => a.name.startsWith('on')))).toEqual([]);
    // Anchored at the start: the link may survive with a neutralised address, such as one prefixed
    // with `unsafe:`, but not with a live script scheme.
    expect(html.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/i);
    // Ordinary formatting stays.
    expect(['p', 'br', 'em', 'ul', 'li', 'img'].every((tag) => html.querySelector(tag))).toBe(true);
    expect(html.querySelectorAll('a')[1]?.getAttribute('href')).toBe('https://www.olvena.it/seminari');
    // Each of the four script attempts in the payload would set this global to its own number, so
    // undefined means that none of them ran.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('a link in the description opens in the browser, a stripped script link opens nothing', async () => {
    const shell = TestBed.inject(DeviceShell) as FakeDeviceShell;
    await show({
      success: true,
      payload: {
        ...DETAIL,
        descrizioneEstesa: '<a href="https://www.olvena.it/x"><b>Sito</b></a> <a href="javascript:alert(1)">Scheda</a>',
      },
    });
    const [site, script] = [...description().querySelectorAll('a')];
    // The event has to bubble to reach the page's host listener, and has to be cancelable for
    // `preventDefault` to show in the returned flag.
    const click = (node: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      node.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The click lands on the `b` inside the link, so this also covers the lookup of the enclosing
    // anchor.
    expect(click(site!.querySelector('b')!)).toBe(true);
    // The browser's default is stopped for this link too, but its address is not a web, mail or
    // phone one, so the shell receives just the first link.
    expect(click(script!)).toBe(true);
    expect(shell.opened).toEqual(['https://www.olvena.it/x']);
  });

  // Only 'N' takes the button away: a missing flag or an unfamiliar value such as 'S' still leaves
  // the seminar bookable.
  it.each([
    ['Y', true],
    [undefined, true],
    ['S', true],
    ['N', false],
  ])('richiedibile %j: book button shown %s, document button always', async (richiedibile, bookable) => {
    await show({ success: true, payload: { ...DETAIL, richiedibile } });
    expect(bookButton() !== null).toBe(bookable);
    expect(el().querySelector('.seminar-heading .row-button')).not.toBeNull();
  });

  it('the document button downloads the seminar document under its title', async () => {
    // Replaced by an empty function, so the click is recorded without starting a download.
    const getDocument = vi.spyOn(TestBed.inject(DocumentService), 'getDocument').mockImplementation(() => undefined);
    await show({ success: true, payload: DETAIL });
    el().querySelector<HTMLElement>('.seminar-heading .row-button')!.click();
    expect(getDocument).toHaveBeenCalledExactlyOnceWith(7103, 'Fotografia e archivio');
  });

  it('a refusal on the first showing leaves it empty with a message; nothing can be booked or downloaded', async () => {
    const getDocument = vi.spyOn(TestBed.inject(DocumentService), 'getDocument');
    await show({ success: false, errors: [{ message: 'Seminario non trovato.' }] }, 'abc');
    expect(showError).toHaveBeenCalledExactlyOnceWith('Seminario non trovato.');
    expect(bookButton()).toBeNull();
    // The document button is rendered even without a seminar, so the click is real and the page
    // itself must ignore it.
    el().querySelector<HTMLElement>('.seminar-heading .row-button')!.click();
    expect(getDocument).not.toHaveBeenCalled();
  });

  it('an answer without a seminar leaves nothing to show, book or download, and says nothing', async () => {
    const getDocument = vi.spyOn(TestBed.inject(DocumentService), 'getDocument');
    await show({ success: true, payload: DETAIL });
    // Enters the same page instance a second time while a seminar is shown: the null payload has
    // to clear it, not leave the old one standing.
    page.ionViewWillEnter();
    backend.expectOne(API + 'Seminars/GetSeminar?seminarId=303').flush({ success: true, payload: null });
    await harness.fixture.whenStable();
    expect(showError).not.toHaveBeenCalled();
    expect(el().querySelector('.seminar-heading h2')!.textContent.trim()).toBe('');
    expect(description().innerHTML).toBe('');
    expect(bookButton()).toBeNull();
    el().querySelector<HTMLElement>('.seminar-heading .row-button')!.click();
    expect(getDocument).not.toHaveBeenCalled();
  });

  it('a description that is not text shows nothing instead of breaking the screen', async () => {
    await show({ success: true, payload: { ...DETAIL, descrizioneEstesa: { html: 1 } } });
    expect(description().innerHTML).toBe('');
    // Just the description is dropped; the rest of the record still counts, so booking stays
    // possible.
    expect(bookButton()).not.toBeNull();
  });

  describe('booking', () => {
    // Shows a seminar, presses the book button and returns the one alert this raises. The
    // payload's id 'S-303' differs on purpose from the route's '303', so a booking request reveals
    // which of the two was used.
    async function confirm(): Promise<CapturedAlert> {
      await show({ success: true, payload: { ...DETAIL, seminarioOid: 'S-303' } });
      bookButton()!.click();
      await harness.fixture.whenStable();
      expect(alerts).toHaveLength(1);
      return nth(alerts, 0);
    }

    it('asks first: "Annulla" then a fixed "Ok"; cancelling books nothing', async () => {
      const alert = await confirm();
      expect(alert.header).toBe('Conferma richiesta');
      expect(alert.message).toBe('Sei sicuro di voler procedere con la richiesta?');
      expect(alert.buttons.map((b) => b.text)).toEqual(['Annulla', 'Ok']);
      const cancel = nth(alert.buttons, 0);
      expect(cancel.role).toBe('cancel');
      // Without a handler the button can do no more than close the alert; the check after each
      // test confirms that no PUT went out.
      expect(cancel.handler).toBeUndefined();
    });

    it('"Ok" books the seminar shown (not the route id) and opens the confirmation', async () => {
      const alert = await confirm();
      // Spied on after `confirm`, so the harness's own navigation to the page is not among the
      // recorded calls.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      press(alert, 1);
      const request = backend.expectOne(API + 'Seminars?seminarOid=S-303');
      expect(request.request.method).toBe('PUT');
      // The id travels in the query string, which leaves the body empty.
      expect(request.request.body).toEqual({});
      request.flush({ success: true, payload: null });
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/student/seminar/thankyou', { info: NOT_FROM_A_TAP });
    });

    it('a refused booking shows its message and stays, the button still there', async () => {
      const alert = await confirm();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      press(alert, 1);
      // The refusal is an ordinary HTTP success whose body says `success: false`, so the page has
      // to read the body to notice it.
      backend.expectOne(API + 'Seminars?seminarOid=S-303').flush({ success: false, errors: [{ message: 'Già iscritto' }] });
      await harness.fixture.whenStable();
      expect(showError).toHaveBeenCalledExactlyOnceWith('Già iscritto');
      expect(navigate).not.toHaveBeenCalled();
      expect(bookButton()).not.toBeNull();
    });
  });
});
