/*
 * Tests the exams screen from the outside: each test enters the page, answers its request through
 * a fake backend, and reads cards, summary and messages from the drawn elements. `open` leaves one
 * request waiting and `loadRows` or `answer` settles it, so they are called in that order. Rows
 * start from one base row with a few fields overridden, and thus pass through the real rules for
 * markers, dates and grades. The backend, the page and the captured alerts are set up anew before
 * each test, and a request left unanswered fails the test that caused it.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { type RouterTestingHarness } from '@angular/router/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { AuthService } from '../../../providers/services/auth.service';
import { CareerStore } from '../../../providers/career/career-store.service';
import { DocumentService } from '../../../providers/services/document.service';
import type { ExamRowPayload } from '../../../providers/career/exam-row';
import type { StudentRecord } from '../../../providers/services/student-record';
import { nth } from '../../../testing/nth';
import { type CapturedAlert, type StudyScreenTest, press, screenText, setUpStudyScreen } from '../../../testing/study-screen';
import { ExamPage } from './exam.page';
import { NOT_FROM_A_TAP } from '../../routing/navigation-info';

/**
 * Loading the list and sending a booking both use this address. `expectOne` matches on the address
 * alone, so the booking test checks the method itself.
 */
const ENROLLMENTS = environment.apiURL + 'Enrollments';

/**
 * The base row is neither passed nor open to booking, which gives the red marker. Empty strings
 * count as missing, like null. Cases spread their own fields over a copy, so this object stays
 * unchanged from test to test.
 */
const ROW: ExamRowPayload = {
  corso: 'Pittura 2',
  oidCorso: 506,
  docente: 'Prof. Davide Gallo',
  propedeutico: '',
  anno: 2,
  cfa: 12,
  ssd: 'ABAV05',
  dataRichiesta: '',
  esitoRichiesta: '',
  richiedibile: 'N',
  sostenutoIl: '',
  voto: '',
};

/**
 * The number of the regulation, 7001, is the one the download test expects back; cases without a
 * regulation override it.
 */
const RECAP = { pianoStudi: 'Pittura', classeLaurea: 'DAPL01', stato: 'Iscritta', annoAttuale: 3, regolamentoAllegatoOid: 7001 };

describe('ExamPage', () => {
  let harness: RouterTestingHarness;
  let page: ExamPage;
  let backend: HttpTestingController;
  let showError: StudyScreenTest['showError'];
  let alerts: CapturedAlert[];

  beforeEach(async () => {
    // The outer parentheses make this an assignment to the variables above; without them the brace
    // would open a block. The confirmation is a route with no component, enough for a booking to
    // arrive there.
    ({ harness, backend, showError, alerts } = await setUpStudyScreen([
      { path: 'student/exam', component: ExamPage },
      { path: 'student/exam/thankyou', children: [] },
    ]));
  });

  // Fails a test that leaves a request unanswered, so each entry to the page or reload has to be
  // answered even when its rows don't matter. It also catches a request nobody expected.
  afterEach(() => backend.verify());

  // The harness does not call Ionic's hook, so it is called here. It starts the load: afterwards
  // one request is waiting, and the screen has no rows until it is answered.
  async function open(url = '/student/exam'): Promise<void> {
    page = await harness.navigateByUrl(url, ExamPage);
    page.ionViewWillEnter();
  }

  // Fails unless exactly one request is waiting, so it also proves that a load was started, and
  // not started twice. The wait lets the screen redraw before anything is read.
  async function answer(body: unknown): Promise<void> {
    backend.expectOne(ENROLLMENTS).flush(body as object);
    await harness.fixture.whenStable();
  }

  const loadRows = (rows: unknown[], recap: object = RECAP) => answer({ success: true, payload: { ...recap, situazioneEsami: rows } });
  // Read through a function, so that a test sees the screen as it is now and not as it was before
  // a redraw.
  const el = () => harness.routeNativeElement as HTMLElement;
  const cards = () => [...el().querySelectorAll<HTMLElement>('[data-testid="exam-card"]')];
  const text = screenText;

  // A tap toggles: on an open card it closes it. The details are in the page only while a card is
  // open, so tests that read them tap first.
  async function tapTitle(index: number): Promise<void> {
    nth(cards(), index).querySelector<HTMLButtonElement>('.card-title')!.click();
    await harness.fixture.whenStable();
  }

  /** What an open card shows, read from the screen. */
  function shown(card: HTMLElement) {
    const button = card.querySelector('.booking ion-button');
    const marker = card.querySelector('[data-testid="status-marker"]');
    const mark = card.querySelector('.card-title [data-testid="state-mark"]');
    // A missing element becomes null, so a case can demand that something is absent. The button
    // counts as disabled when it has the attribute with any value but "false".
    return {
      mark: mark ? (mark.classList.contains('passed') ? 'passed' : 'not passed') : null,
      lines: [...card.querySelectorAll('.line')].map(text),
      marker: marker ? (marker.classList.contains('green') ? 'green' : 'red') : null,
      booking: button ? (button.hasAttribute('disabled') && button.getAttribute('disabled') !== 'false' ? 'disabled' : 'enabled') : null,
      underButton: text(card.querySelector('.booking-response')) ?? null,
      result: text(card.querySelector('.result')) ?? null,
      highlighted: card.classList.contains('passed'),
    };
  }

  describe('card lines', () => {
    // The cases follow the row rules. Credits of '0' are hidden because the text is compared as a
    // number. 'Attività Integrative' is put in lower case and holds both 'attivit' and
    // 'integrative', so date and marker go, whatever the accent on the last letter; one of the two
    // words alone hides nothing. A pass dated 1900-01-01 has no recorded date and reads
    // "Sostenuto".
    it.each([
      [
        'not requestable, not passed',
        {},
        {
          lines: ['- Prof. Davide Gallo', 'Anno: 2', 'CFA: 12', 'SSD: ABAV05'],
          mark: 'not passed',
          marker: 'red',
          booking: null,
          result: null,
          highlighted: false,
        },
      ],
      [
        'no teacher, preparatory courses, year and credits 0, no sector',
        { docente: '', propedeutico: 'Pittura 1', anno: 0, cfa: '0', ssd: '' },
        { lines: ['Propedeutico - Pittura 1'], marker: 'red', booking: null, result: null, highlighted: false },
      ],
      [
        'null and missing teacher and request date: no lone dash, not requested',
        { docente: null, dataRichiesta: null, richiedibile: 'Y', esitoRichiesta: undefined },
        { lines: ['Anno: 2', 'CFA: 12', 'SSD: ABAV05'], mark: null, marker: null, booking: 'enabled', result: null, highlighted: false },
      ],
      [
        'requested, with an outcome shown twice',
        { richiedibile: 'Y', dataRichiesta: '2026-11-14T09:30:00', esitoRichiesta: 'In attesa' },
        {
          lines: ['- Prof. Davide Gallo', 'Anno: 2', 'CFA: 12', 'SSD: ABAV05', 'Data Richiesta: 14/11/2026', 'Esito Richiesta: In attesa'],
          marker: null,
          booking: 'disabled',
          underButton: 'In attesa',
          result: null,
          highlighted: false,
        },
      ],
      [
        'passed on a date',
        { sostenutoIl: '2024-06-20T00:00:00', voto: '28' },
        { mark: 'passed', marker: 'green', booking: null, result: '20/06/2024 28', highlighted: true },
      ],
      [
        'passed with no recorded date',
        { sostenutoIl: '1900-01-01T00:00:00', voto: '30 e lode' },
        { marker: 'green', result: 'Sostenuto 30 e lode', highlighted: true },
      ],
      ['passed with no grade recorded: no empty badge', { sostenutoIl: '2024-06-20T00:00:00', voto: null }, { result: '20/06/2024' }],
      [
        'final thesis: no request date, no marker, but booking and outcome',
        { corso: 'TESI FINALE', richiedibile: 'Y', dataRichiesta: '2026-11-14T09:30:00', esitoRichiesta: 'Ok' },
        { lines: ['- Prof. Davide Gallo', 'Anno: 2', 'CFA: 12', 'SSD: ABAV05', 'Esito Richiesta: Ok'], marker: null, booking: 'disabled' },
      ],
      ['integrative activities, any letter after "attivit"', { corso: 'Attività Integrative' }, { mark: null, marker: null }],
      [
        'integrative activities, passed: result still shown',
        { corso: 'attivitá integrative', sostenutoIl: '2025-01-02', voto: 30 },
        { mark: 'passed', marker: null, result: '02/01/2025 30' },
      ],
      ['only "integrative" hides nothing', { corso: 'Attività', richiedibile: 'N' }, { marker: 'red' }],
      ['only "integrative" hides nothing (2)', { corso: 'Letture integrative' }, { marker: 'red' }],
    ])('%s', async (_case, overrides, expected) => {
      await open();
      await loadRows([{ ...ROW, ...overrides }]);
      await tapTitle(0);
      // Fields a case does not name are not compared, so each case lists just what it is about.
      expect(shown(nth(cards(), 0))).toMatchObject(expected);
    });

    it('honours written short are heard as "30 e lode", in the title and on the grade', async () => {
      await open();
      // "30L" has honours but no two letters in a row, so it counts as written short and needs
      // words for the ear. "30 e lode" has them, and is read out as it stands.
      await loadRows([{ ...ROW, sostenutoIl: '2024-06-20T00:00:00', voto: '30L' }]);
      const card = nth(cards(), 0);
      expect(text(card.querySelector('[data-testid="exam-state"]'))).toBe('Superato il 20/06/2024, voto 30 e lode');
      await tapTitle(0);
      const grade = card.querySelector('.grade')!;
      // The short form is for the eye and hidden from assistive technology, while the long one is
      // heard and not seen. Both must be there, or one group of students loses the grade.
      expect(text(grade.querySelector('[aria-hidden="true"]'))).toBe('30L');
      expect(text(grade.querySelector('.visually-hidden'))).toBe('30 e lode');
    });

    it('the legend of the marks shows while a card has one', async () => {
      await open();
      // Open to booking and not passed: such a row shows no marker, so there is nothing for a
      // legend to explain.
      await loadRows([{ ...ROW, richiedibile: 'Y' }]);
      expect(el().querySelector('[data-testid="marks-legend"]')).toBeNull();
      // Called without an event, as a load that no pull started. The second row of the answer
      // keeps 'N' and so brings the first marker.
      page.loadExams();
      await loadRows([
        { ...ROW, richiedibile: 'Y' },
        { ...ROW, oidCorso: 9 },
      ]);
      expect(text(el().querySelector('[data-testid="marks-legend"]'))).toBe('Superato Non ancora superato');
    });

    it('a passed card is highlighted while closed, and shows no details until opened', async () => {
      await open();
      await loadRows([{ ...ROW, sostenutoIl: '2024-06-20T00:00:00', voto: '28' }]);
      const card = nth(cards(), 0);
      expect(card.classList.contains('passed')).toBe(true);
      // The highlight sits on the card itself, outside the details, so it needs no tap.
      expect(card.querySelector('.card-detail')).toBeNull();
    });
  });

  describe('states in words', () => {
    const PASSED = { sostenutoIl: '2024-06-20T00:00:00', voto: '28' };
    // Both fields matter: a request date on a row with 'N' is heard as not passed, as the refused
    // request below shows.
    const REQUESTED = { richiedibile: 'Y', dataRichiesta: '2026-11-14T09:30:00' };

    /** The state heard in the card's title while closed, and the reason the booking button gives once open. */
    async function heard(overrides: Partial<ExamRowPayload>) {
      // Can run twice in one test: the second load replaces the rows with closed ones, so the tap
      // opens the card again instead of closing it.
      await open();
      await loadRows([{ ...ROW, ...overrides }]);
      const card = nth(cards(), 0);
      // Read before the tap, because the state must be heard without opening the card.
      const state = text(card.querySelector('.card-title [data-testid="exam-state"]')) ?? null;
      await tapTitle(0);
      const button = card.querySelector('.booking ion-button');
      // Ionic moves the description onto the native button inside its shadow root.
      const native = button?.shadowRoot?.querySelector('button') ?? button;
      return { state, reason: native?.getAttribute('aria-description') ?? null };
    }

    // The words are chosen by date and grade. '28' starts with a digit and is said as a grade,
    // 'Idoneo' does not and is said as it is; a missing date picks the sentence without one. Being
    // passed comes before any look at the marker, so integrative activities are still heard as
    // passed. The request sentence does not depend on the hidden request line either, hence the
    // final thesis that still gives its reason.
    it.each([
      ['passed on a date, with a grade', PASSED, 'Superato il 20/06/2024, voto 28', null],
      ['passed with no recorded date', { sostenutoIl: '1900-01-01T00:00:00', voto: '30 e lode' }, 'Superato, voto 30 e lode', null],
      ['passed, a grade sent as a number', { ...PASSED, voto: 30 }, 'Superato il 20/06/2024, voto 30', null],
      ['passed with no grade', { ...PASSED, voto: null }, 'Superato il 20/06/2024', null],
      ['passed with neither date nor grade', { sostenutoIl: '1900-01-01', voto: '' }, 'Superato', null],
      ['passed with a judgement, said as it is', { ...PASSED, voto: 'Idoneo' }, 'Superato il 20/06/2024, Idoneo', null],
      ['a judgement and no date', { sostenutoIl: '1900-01-01', voto: 'Idoneo' }, 'Superato, Idoneo', null],
      ['passed, where no marker shows', { ...PASSED, corso: 'Attività integrative' }, 'Superato il 20/06/2024, voto 28', null],
      [
        'requested: its state and the greyed button say when',
        REQUESTED,
        'Richiesta inviata il 14/11/2026',
        'Richiesta inviata il 14/11/2026',
      ],
      [
        'requested final thesis: no request line, but the greyed button still says why',
        { ...REQUESTED, corso: 'Tesi finale' },
        'Richiesta inviata il 14/11/2026',
        'Richiesta inviata il 14/11/2026',
      ],
      ['requestable: the button says it all', { richiedibile: 'Y' }, null, null],
      ['red marker', {}, 'Non ancora superato', null],
      ['red marker after a refused request', { dataRichiesta: '2026-10-02T11:05:00' }, 'Non ancora superato', null],
      ['no marker, not requestable', { corso: 'Tesi finale' }, null, null],
    ])('%s', async (_case, overrides, state, reason) => {
      expect(await heard(overrides)).toEqual({ state, reason });
    });

    it('follows the language', async () => {
      TestBed.inject(TranslateService).use('en');
      expect(await heard(PASSED)).toEqual({ state: 'Passed on 20/06/2024, grade 28', reason: null });
      // The date keeps its day/month/year form in English; the words around it change.
      expect(await heard(REQUESTED)).toEqual({ state: 'Request sent on 14/11/2026', reason: 'Request sent on 14/11/2026' });
    });
  });

  describe('loading', () => {
    it('shows the recap with its regulation button, and every card closed', async () => {
      await open();
      await loadRows([ROW, { ...ROW, oidCorso: 507, corso: 'Incisione' }]);
      expect(text(el().querySelector('[data-testid="exam-recap"]'))).toBe(
        'Piano Studi: Pittura Classe di Laurea: DAPL01 Stato: Iscritta Anno Attuale: 3 Scarica Regolamento',
      );
      expect(cards().map((c) => text(c.querySelector('.course')))).toEqual(['Pittura 2', 'Incisione']);
      expect(el().querySelectorAll('.card-detail')).toHaveLength(0);
      // Closed is set by the screen when it reads a row, as the answer has no such field.
      expect(page.examList()!.every((row) => row.open === false)).toBe(true);
    });

    it('replaces a request date by a Date and reads sostenutoIl into sostenutoDate', async () => {
      await open();
      await loadRows([{ ...ROW, dataRichiesta: '2026-11-14T09:30:00', sostenutoIl: '2024-06-20T00:00:00' }, ROW]);
      const [booked, plain] = page.examList()!;
      // Months count from 0 here, so 10 is November. The time sent has no zone and is expected as
      // local time.
      expect(booked!.dataRichiesta).toEqual(new Date(2026, 10, 14, 9, 30));
      expect(booked!.sostenutoDate).toEqual(new Date(2024, 5, 20));
      // An empty date is left as it was sent and not parsed, so it still counts as no request.
      expect(plain!.dataRichiesta).toBe('');
      expect(plain!.sostenutoDate).toBeUndefined();
    });

    // Three ways to say that there is no regulation, each of which must hide the button and leave
    // the rest of the recap.
    it.each([
      ['absent', { ...RECAP, regolamentoAllegatoOid: undefined }],
      ['null', { ...RECAP, regolamentoAllegatoOid: null }],
      ['empty', { ...RECAP, regolamentoAllegatoOid: '' }],
    ])('no regulation button when its document is %s; an empty plan shows no card and no message', async (_case, recap) => {
      await open();
      await loadRows([], recap);
      expect(el().querySelector('.rules-button')).toBeNull();
      expect(el().querySelector('[data-testid="exam-recap"]')).not.toBeNull();
      expect(cards()).toHaveLength(0);
      // An empty plan is a valid answer, not a failure.
      expect(showError).not.toHaveBeenCalled();
    });

    it.each([
      ['a refusal', { success: false, errors: [{ message: 'Iscrizione sospesa' }] }, 'Iscrizione sospesa'],
      ['a refusal without a message', { success: false }, 'Si è verificato un errore.'],
      ['a payload that is no object', { success: true, payload: 'x' }, 'Si è verificato un errore.'],
      ['a payload without its exam list', { success: true, payload: { ...RECAP, situazioneEsami: null } }, 'Si è verificato un errore.'],
    ])('%s shows a toast and keeps what was shown', async (_case, body, message) => {
      await open();
      await loadRows([ROW]);
      await tapTitle(0);
      // Entering again starts a second load while the first rows are still on screen with a card
      // open: the state that the failure must leave alone.
      page.ionViewWillEnter();
      await answer(body);
      expect(showError).toHaveBeenCalledExactlyOnceWith(message);
      expect(cards()).toHaveLength(1);
      // The open card survives too: a failed load does not rebuild the rows.
      expect(el().querySelector('.card-detail')).not.toBeNull();
    });

    it('drops rows that are not objects or have no course name', async () => {
      await open();
      // One good row among three bad ones: a bad row is left out by itself and does not make the
      // whole answer fail.
      await loadRows([null, 'x', { ...ROW, corso: undefined }, ROW]);
      expect(cards()).toHaveLength(1);
    });

    // Unlike a payload of the wrong shape, an empty one in a successful answer means there is no
    // career to show, so it clears the earlier rows instead of keeping them.
    it.each([
      ['a null payload', { success: true, payload: null }],
      ['no payload', { success: true }],
    ])('%s leaves nothing to show: no recap, no cards, no message', async (_case, body) => {
      await open();
      await loadRows([ROW]);
      page.ionViewWillEnter();
      await answer(body);
      expect(el().querySelector('[data-testid="exam-recap"]')).toBeNull();
      expect(cards()).toHaveLength(0);
      expect(showError).not.toHaveBeenCalled();
    });
  });

  describe('pull-to-refresh', () => {
    // Ionic's indicator turns until `complete` is called, so success, refusal and HTTP failure
    // must each end in that call; a path without it would leave the indicator turning.
    it.each([
      [
        'success',
        (b: HttpTestingController) => b.expectOne(ENROLLMENTS).flush({ success: true, payload: { ...RECAP, situazioneEsami: [] } }),
      ],
      ['a refusal', (b: HttpTestingController) => b.expectOne(ENROLLMENTS).flush({ success: false, errors: [{ message: 'No' }] })],
      ['an HTTP failure', (b: HttpTestingController) => b.expectOne(ENROLLMENTS).flush({}, { status: 500, statusText: 'Error' })],
    ])('closes its indicator after %s', async (_case, respond) => {
      await open();
      await loadRows([ROW]);
      const complete = vi.fn();
      page.loadExams({ target: { complete } });
      // Not before the answer, or the indicator would close while the old rows are still shown.
      expect(complete).not.toHaveBeenCalled();
      respond(backend);
      expect(complete).toHaveBeenCalledOnce();
    });
  });

  it('opening a card closes the one open before; tapping the open card closes it; a reload closes all', async () => {
    await open();
    await loadRows([ROW, { ...ROW, oidCorso: 507 }]);
    // At most one card is open: the second tap has to close the first card as well as open its
    // own.
    await tapTitle(0);
    await tapTitle(1);
    expect(page.examList()!.map((r) => r.open)).toEqual([false, true]);
    expect(cards()[1]?.querySelector('.card-title')?.getAttribute('aria-expanded')).toBe('true');
    await tapTitle(1);
    expect(page.examList()!.map((r) => r.open)).toEqual([false, false]);
    await tapTitle(0);
    // Loads with the second load's rows equal to the first's, so the closing comes from the reload
    // and not from changed data.
    page.loadExams({ target: { complete: () => undefined } });
    await loadRows([ROW, { ...ROW, oidCorso: 507 }]);
    expect(page.examList()!.map((r) => r.open)).toEqual([false, false]);
  });

  // The value counts, not the presence of the parameter: an empty `reload` does not scroll.
  it.each([
    ['/student/exam?reload=true', 1],
    ['/student/exam', 0],
    ['/student/exam?reload=', 0],
  ])('arriving at %s scrolls to the top %i time(s) and loads again', async (url, scrolls) => {
    // A first visit creates the page. The next address differs at most in its query, so the same
    // component stays and the spy set below watches the content in use.
    await open('/student/exam');
    await loadRows([ROW]);
    const content = harness.fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    // Set after the first load, so it counts the second arrival alone.
    const scrollToTop = vi.spyOn(content, 'scrollToTop').mockResolvedValue(undefined);
    await harness.navigateByUrl(url);
    page.ionViewWillEnter();
    expect(scrollToTop).toHaveBeenCalledTimes(scrolls);
    if (scrolls) expect(scrollToTop).toHaveBeenCalledWith(0);
    // Answers the load of the second arrival, which comes with or without `reload`; `expectOne`
    // would fail here if none had started.
    await loadRows([ROW]);
  });

  describe('booking', () => {
    // Goes as far as the question and returns it, with no booking sent yet. The row has to be 'Y',
    // as otherwise there is no button to tap. The language is set first, so that the question is
    // asked in it.
    async function bookFirst(lang = 'it'): Promise<CapturedAlert> {
      TestBed.inject(TranslateService).use(lang);
      await open();
      await loadRows([{ ...ROW, richiedibile: 'Y' }]);
      await tapTitle(0);
      nth(cards(), 0).querySelector<HTMLElement>('.booking ion-button')!.click();
      await harness.fixture.whenStable();
      expect(alerts).toHaveLength(1);
      return nth(alerts, 0);
    }

    it.each([
      ['it', 'Conferma richiesta', 'Annulla'],
      ['en', 'Confirm request', 'Cancel'],
    ])('asks first (%s): cancel, muted, then a fixed "Ok"', async (lang, header, cancel) => {
      const alert = await bookFirst(lang);
      expect(alert.header).toBe(header);
      // Handlers are left out of the comparison, being functions; the one that matters is checked
      // on its own below.
      expect(alert.buttons.map(({ text, role, cssClass }) => ({ text, role, cssClass }))).toEqual([
        { text: cancel, role: 'cancel', cssClass: 'secondary' },
        { text: 'Ok', role: undefined, cssClass: undefined },
      ]);
      // Without a handler, cancelling just closes the question. Should it send something, the
      // check after each test would report the request.
      expect(nth(alert.buttons, 0).handler).toBeUndefined();
    });

    it('"Ok" sends the course and opens the confirmation', async () => {
      const alert = await bookFirst();
      // The spy lets the call through, so the navigation really takes place.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      // Index 1 is "Ok"; 0 is the cancel button.
      press(alert, 1);
      const request = backend.expectOne(ENROLLMENTS);
      expect(request.request.method).toBe('PUT');
      // The course number goes out under another name than it came in: `oidCorso` 506 of the row
      // becomes `corsoOid`, in a list of one.
      expect(request.request.body).toEqual({ situazioneEsami: [{ corsoOid: 506 }] });
      // A booking succeeds without a payload, so null here must not be taken for a failure.
      request.flush({ success: true, payload: null });
      // The navigation follows an answer of the server and not a tap, and its info says so.
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/student/exam/thankyou', { info: NOT_FROM_A_TAP });
    });

    it('a refused booking shows its message and stays on the list with the card open', async () => {
      const alert = await bookFirst();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      press(alert, 1);
      backend.expectOne(ENROLLMENTS).flush({ success: false, errors: [{ message: 'Già richiesto' }] });
      await harness.fixture.whenStable();
      expect(showError).toHaveBeenCalledExactlyOnceWith('Già richiesto');
      expect(navigate).not.toHaveBeenCalled();
      // The student stays where the booking was tried, with the card still open.
      expect(el().querySelector('.card-detail')).not.toBeNull();
    });
  });

  describe('career summary', () => {
    // The fixed date makes the row passed; grade and credits are left to each case. The number
    // also goes into the name, so that the courses differ.
    const passed = (oidCorso: number, voto: ExamRowPayload['voto'], cfa: ExamRowPayload['cfa']): ExamRowPayload => ({
      ...ROW,
      oidCorso,
      corso: `Corso ${oidCorso}`,
      cfa,
      sostenutoIl: '2025-02-14T00:00:00',
      voto,
    });
    // (28 × 8 + 30 × 6) / 14 = 28.857…; 8 + 6 + 4 of 8 + 6 + 4 + 12 credits.
    const CAREER = [passed(601, '28', 8), passed(602, '30 e lode', '6'), passed(603, 'Idoneo', 4), { ...ROW, oidCorso: 604 }];

    /** What the summary says, read from the screen. */
    function summary() {
      // Null stands for no summary at all, which a test can then tell from a summary with empty
      // figures.
      const block = el().querySelector('[data-testid="career-summary"]');
      if (!block) return null;
      return {
        average: text(block.querySelector('[data-testid="weighted-average"]')),
        credits: text(block.querySelector('[data-testid="credits-earned"]')),
        bar: block.querySelector<HTMLElement>('.credits-bar span')!.style.width,
        why: text(block.querySelector('[data-testid="no-graded"]')) ?? null,
      };
    }

    beforeEach(() => TestBed.inject(AuthService).setCurrentUser({ oid: 1001 } as StudentRecord));

    // The bar is earned credits over all credits: 18 of 30 is 60%, and 1,5 of 7,5 is 20%. A
    // judgement such as 'Idoneo' earns credits but has no number to average. With 0 of 0 the bar
    // must read 0% and not the result of a division by zero.
    it.each([
      ['graded exams', CAREER, { average: '28,86', credits: '18 di 30 CFA', bar: '60%', why: null }],
      [
        'no graded exam: "—" and why',
        [passed(603, 'Idoneo', '1,5'), { ...ROW, oidCorso: 604, cfa: 6 }],
        {
          average: '—',
          credits: '1,5 di 7,5 CFA',
          bar: '20%',
          why: 'Le medie e la base si leggono «—» perché nessun esame superato con voto conta ancora.',
        },
      ],
      ['no credits anywhere', [{ ...ROW, cfa: 0 }], { average: '—', credits: '0 di 0 CFA', bar: '0%' }],
    ])('between the recap and the cards: %s', async (_case, rows, expected) => {
      await open();
      await loadRows(rows);
      expect(summary()).toMatchObject(expected);
      const block = el().querySelector('[data-testid="career-summary"]')!;
      // Checks neighbours and not mere presence, since the order on screen is part of what is
      // promised.
      expect(el().querySelector('[data-testid="exam-recap"]')!.nextElementSibling).toBe(block);
      // The legend of the cards' marks, when a card has one, heads the cards.
      const next = block.nextElementSibling?.getAttribute('data-testid') === 'marks-legend' ? block.nextElementSibling : block;
      expect(next.nextElementSibling?.getAttribute('data-testid')).toBe('exam-card');
    });

    it('is not there without exams', async () => {
      await open();
      await loadRows([]);
      expect(summary()).toBeNull();
    });

    it("links to the statistics, whose name is the link's text", async () => {
      await open();
      await loadRows(CAREER);
      const link = el().querySelector<HTMLAnchorElement>('[data-testid="career-summary"] a')!;
      expect([link.getAttribute('href'), text(link)]).toEqual(['/student/exam/statistics', 'Statistiche']);
    });

    it('follows the honours value and the exclusions the student chose, at once', async () => {
      const career = TestBed.inject(CareerStore);
      await open();
      await loadRows(CAREER);
      // No load follows this change or the next: the figures are worked out again from the rows
      // already there, and a request would fail the check after the test.
      career.setHonoursValue(31);
      await harness.fixture.whenStable();
      // (28 × 8 + 31 × 6) / 14
      expect(summary()?.average).toBe('29,29');
      // The course is named by its number as text. Without it the one grade left is the honours,
      // now worth 31, hence 31,00.
      career.setExcluded('601', true);
      await harness.fixture.whenStable();
      // Excluded from the average, still in the credits earned.
      expect(summary()).toMatchObject({ average: '31,00', credits: '18 di 30 CFA' });
    });

    it('follows the language, numbers included', async () => {
      await open();
      // (404 + 24 × 1.5) / 15.5 = 28.387…
      await loadRows([...CAREER, passed(605, 24, '1,5')]);
      expect(summary()).toMatchObject({ average: '28,39', credits: '19,5 di 31,5 CFA' });
      // Changed through the preferences, and not on the translations directly, because the decimal
      // sign has to follow along with the words.
      TestBed.inject(AppPreferences).setLanguage('en');
      await harness.fixture.whenStable();
      expect(summary()).toMatchObject({ average: '28.39', credits: '19.5 of 31.5 credits' });
      expect(text(el().querySelector('[data-testid="career-summary"] a'))).toBe('Statistics');
    });
  });

  describe('new grades', () => {
    const GRADED = { sostenutoIl: '2025-02-14T00:00:00', voto: '27' };
    // One entry for each card in screen order, null where no mark shows, so a comparison also
    // proves which card has it.
    const marked = () => cards().map((card) => text(card.querySelector('[data-testid="new-grade"]')) ?? null);

    // The student is set before the page opens, so the first load already finds one signed in.
    beforeEach(() => TestBed.inject(AuthService).setCurrentUser({ oid: 1001 } as StudentRecord));

    // Comes back to the same page, which loads again; what was known from the earlier load is what
    // the new rows are compared with.
    async function showAgain(rows: unknown[]): Promise<void> {
      page.ionViewWillEnter();
      await loadRows(rows);
    }

    it('nothing is marked on the first look; a grade that comes later is, in its title, until its card is opened', async () => {
      const career = TestBed.inject(CareerStore);
      await open();
      // Course 505 already has its grade here. Unmarked, it shows that the first load sets the
      // starting point and announces nothing.
      await loadRows([{ ...ROW, ...GRADED, oidCorso: 505 }, ROW]);
      expect(marked()).toEqual([null, null]);

      // Course 506 now has a grade it lacked before, while 505 is unchanged, so just the second
      // card may be marked.
      await showAgain([
        { ...ROW, ...GRADED, oidCorso: 505 },
        { ...ROW, ...GRADED },
      ]);
      expect(marked()).toEqual([null, 'Nuovo voto']);
      expect(text(nth(cards(), 1).querySelector('.card-title'))).toBe('Pittura 2 Nuovo voto Superato il 14/02/2025, voto 27');
      // The store has to agree with the cards, here and after the mark is gone.
      expect(career.hasUnseen()).toBe(true);

      // Opening another card leaves the mark; opening its own takes it away, also after a reload.
      await tapTitle(0);
      expect(marked()).toEqual([null, 'Nuovo voto']);
      await tapTitle(1);
      expect(marked()).toEqual([null, null]);
      expect(career.hasUnseen()).toBe(false);
      // The same rows once more: the opened grade must be remembered as seen, or each reload would
      // mark it again.
      await showAgain([
        { ...ROW, ...GRADED, oidCorso: 505 },
        { ...ROW, ...GRADED },
      ]);
      expect(marked()).toEqual([null, null]);
    });

    it('a pull-to-refresh that brings a changed grade marks it too', async () => {
      await open();
      await loadRows([{ ...ROW, ...GRADED }]);
      page.loadExams({ target: { complete: () => undefined } });
      // The course was already passed with 27, so it is the changed grade that counts as new, not
      // the pass.
      await loadRows([{ ...ROW, ...GRADED, voto: '30 e lode' }]);
      expect(marked()).toEqual(['Nuovo voto']);
    });
  });

  it('the regulation button downloads the regulation as "regolamento"', async () => {
    // Replaced by a function that does nothing, so no document is requested and the test sees just
    // what was asked for.
    const getDocument = vi.spyOn(TestBed.inject(DocumentService), 'getDocument').mockImplementation(() => undefined);
    await open();
    // The button belongs to the recap, so it works without any exam.
    await loadRows([]);
    (el().querySelector('.rules-button') as HTMLElement).click();
    expect(getDocument).toHaveBeenCalledExactlyOnceWith(7001, 'regolamento');
  });
});
