import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { RouterTestingHarness } from '@angular/router/testing';
import { environment } from '../../../environments/environment';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { AppStorage } from '../../../providers/services/app-storage.service';
import { AuthService } from '../../../providers/services/auth.service';
import { CareerStore } from '../../../providers/career/career-store.service';
import type { ExamRowPayload } from '../../../providers/career/exam-row';
import type { StudentRecord } from '../../../providers/services/student-record';
import { type StudyScreenTest, screenText, setUpStudyScreen } from '../../../testing/study-screen';
import { StatisticsPage } from './statistics.page';

const ENROLLMENTS = environment.apiURL + 'Enrollments';

const row = (
  oidCorso: number,
  corso: string,
  voto: ExamRowPayload['voto'],
  cfa: ExamRowPayload['cfa'],
  sostenutoIl = '',
): ExamRowPayload => ({
  corso,
  oidCorso,
  anno: 1,
  cfa,
  sostenutoIl,
  voto,
});

// Weighted (28 × 8 + 30 × 10 + 24 × 2) / 20 = 28,60; mean 27,33; base 104,87; 24 of 36 credits earned, 12 still to take.
// The undated 24 starts the chart's line, 30 takes it to (48 + 300) / 12 = 29,00.
const ROWS = [
  row(501, 'Storia', '28', 8, '2024-06-20T00:00:00'),
  row(502, 'Tecniche', '30L', '10', '2024-02-15T00:00:00'),
  row(503, 'Serigrafia', '24', '2', '1900-01-01T00:00:00'),
  row(504, 'Inglese', 'Idoneo', 4, '2024-01-25T00:00:00'),
  row(505, 'Pittura', '', 12),
];

describe('StatisticsPage', () => {
  let harness: RouterTestingHarness;
  let backend: HttpTestingController;
  let showError: StudyScreenTest['showError'];
  let store: CareerStore;

  beforeEach(async () => {
    ({ harness, backend, showError } = await setUpStudyScreen([{ path: 'student/exam/statistics', component: StatisticsPage }]));
    await TestBed.inject(AuthService).setCurrentUser({ oid: 1001 } as StudentRecord);
    store = TestBed.inject(CareerStore);
  });

  afterEach(() => backend.verify());

  async function open(rows: unknown[] = ROWS): Promise<StatisticsPage> {
    const page = await harness.navigateByUrl('/student/exam/statistics', StatisticsPage);
    page.ionViewWillEnter();
    backend.expectOne(ENROLLMENTS).flush({ success: true, payload: { pianoStudi: 'Pittura', situazioneEsami: rows } });
    await settle();
    return page;
  }

  const settle = () => harness.fixture.whenStable();
  const el = () => harness.routeNativeElement as HTMLElement;
  const text = (selector: string) => screenText(el().querySelector(selector));
  const figures = () =>
    ['weighted-average', 'arithmetic-mean', 'graduation-base', 'credits-earned'].map((id) => text(`[data-testid="${id}"] .value`));

  async function choose(selector: string, value: string, event = 'change'): Promise<void> {
    const control = el().querySelector<HTMLInputElement | HTMLSelectElement>(selector)!;
    control.value = value;
    control.dispatchEvent(new Event(event));
    await settle();
  }

  it('shows the figures, the chart with its name and its table, the credits per year and what is left out', async () => {
    await open();
    expect(figures()).toEqual(['28,60', '27,33', '104,87', '24 di 36 CFA']);
    expect(el().querySelector('svg[role="img"]')!.getAttribute('aria-label')).toBe(
      'Voti da 28 a 30 in 2 esami; media ponderata da 29,00 a 28,60',
    );
    expect([...el().querySelectorAll('.data-table tbody tr')].map((tr) => screenText(tr.querySelector('th')))).toEqual([
      'Tecniche',
      'Storia',
    ]);
    expect(text('[data-testid="undated"]')).toBe('Serigrafia voto 24, 2 CFA');
    expect(text('[data-testid="credits-by-year"]')).toBe('1° anno 24 di 36 CFA');
    expect(text('[data-testid="not-counted"]')).toBe('Inglese Idoneo · Superato senza voto');
    expect(el().querySelector('[data-testid="no-graded"]')).toBeNull();

    // In English, numbers as English writes them.
    TestBed.inject(AppPreferences).setLanguage('en');
    await settle();
    expect(figures()).toEqual(['28.60', '27.33', '104.87', '24 of 36 credits']);
  });

  it('notes the grades it shows: nothing new on the first look, a grade that came since is new', async () => {
    await open();
    expect(store.hasUnseen()).toBe(false);
    await open([...ROWS.slice(0, 4), { ...ROWS[4]!, sostenutoIl: '2025-06-01T00:00:00', voto: '27' }]);
    expect([...store.unseen()]).toEqual(['505']);
  });

  it('keeps the honours value and the exams left out in the store, and the figures follow', async () => {
    await open();
    await choose('input[name="honours-value"][value="32"]', '32');
    expect(store.honoursValue()).toBe(32);
    expect(figures().slice(0, 2)).toEqual(['29,60', '28,00']);

    const toggles = [...el().querySelectorAll('ion-toggle')];
    expect(toggles.map((toggle) => screenText(toggle))).toEqual([
      'Storia voto 28, 8 CFA',
      'Tecniche voto 32 (lode), 10 CFA',
      'Serigrafia voto 24, 2 CFA',
    ]);
    toggles[2]!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await settle();
    expect([...store.excluded()]).toEqual(['503']);
    expect(figures().slice(0, 2)).toEqual(['30,22', '30,00']);
    expect(text('[data-testid="not-counted"]')).toContain('Serigrafia 24 · Escluso da te');
  });

  it('simulates grades beside the real figures, announces them, and keeps them nowhere', async () => {
    await open();
    const stored = TestBed.inject(AppStorage).get('career');
    await choose('select', 'honours');
    const cells = () => [...el().querySelectorAll('[data-testid="simulation"] tbody tr')].map((tr) => screenText(tr));
    expect(cells()).toEqual([
      'Media ponderata Oggi 28,60 Con la simulazione 29,13',
      'Media aritmetica Oggi 27,33 Con la simulazione 28,00',
      'Base di laurea Oggi 104,87 Con la simulazione 106,79',
      'CFA acquisiti Oggi 24 Con la simulazione 36',
    ]);
    expect(text('[data-testid="simulation-announcement"]')).toBe(
      'Simulazione: media ponderata 29,13, media aritmetica 28,00, base di laurea 106,79, 36 CFA acquisiti.',
    );
    expect(figures()[0]).toBe('28,60');
    expect(TestBed.inject(AppStorage).get('career')).toBe(stored);

    el().querySelector<HTMLButtonElement>('.text-button')!.click();
    await settle();
    expect(text('[data-testid="simulation-announcement"]')).toBe('');
    expect(el().querySelector<HTMLSelectElement>('select')!.value).toBe('');
  });

  it.each([
    ['graduationBase', '110', 'Non si può raggiungere: servirebbe 32,34 di media nei 12 CFA che mancano, oltre il massimo di 30'],
    ['graduationBase', '105', 'Ti serve almeno 28,70 di media nei 12 CFA che mancano'],
    ['weightedAverage', '27,5', 'Ti serve almeno 25,67 di media nei 12 CFA che mancano'],
    ['weightedAverage', '24', 'Obiettivo già raggiunto: lo mantieni con qualsiasi voto nei CFA che mancano'],
    ['weightedAverage', '29.1', 'Ti serve almeno 29,94 di media nei 12 CFA che mancano'],
    ['weightedAverage', 'trenta', 'Scrivi un numero maggiore di zero, per esempio 100 o 27,5'],
    ['weightedAverage', '0', 'Scrivi un numero maggiore di zero, per esempio 100 o 27,5'],
    ['graduationBase', ' ', ''],
  ])('a target of %s %j reads "%s"', async (kind, value, sentence) => {
    await open();
    await choose(`input[name="target-kind"][value="${kind}"]`, kind);
    await choose('#target-value', value, 'input');
    expect(text('[data-testid="target-outcome"]') ?? '').toBe(sentence);
    expect(el().querySelector('#target-value')!.getAttribute('aria-invalid')).toBe(String(sentence.startsWith('Scrivi')));
  });

  it('with no graded exam reads "—", says why, and draws no chart', async () => {
    await open([ROWS[3], ROWS[4]]);
    expect(figures()).toEqual(['—', '—', '—', '4 di 16 CFA']);
    expect(text('[data-testid="no-graded"]')).toBe('Le medie e la base si leggono «—» perché nessun esame superato con voto conta ancora.');
    expect(el().querySelector('svg[role="img"]')).toBeNull();
    expect(el().querySelector('ion-toggle')).toBeNull();
  });

  it('keeps what it showed when the load is refused', async () => {
    await open();
    const page = harness.routeDebugElement!.componentInstance as StatisticsPage;
    page.ionViewWillEnter();
    backend.expectOne(ENROLLMENTS).flush({ success: false, errors: [{ message: 'Servizio sospeso' }] });
    await settle();
    expect(showError).toHaveBeenCalledWith('Servizio sospeso');
    expect(figures()[0]).toBe('28,60');
  });
});
