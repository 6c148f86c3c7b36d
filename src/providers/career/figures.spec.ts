/*
 * Checks the career figures by value: averages, graduation base, credits, the simulator, the
 * target, the chart, the credits per year and the formatting. Rows come from `exam`, which builds
 * a dated pass unless a case overrides it, and go through `careerFigures` or `simulate`, whose
 * result feeds the chart, target and year functions. The figures are exact fractions, so most
 * checks turn them into numbers first, while the tie and formatting cases compare the text shown.
 * The tables hold functions that build rows rather than the rows themselves, so each test gets its
 * own. The only state shared between tests is the id counter, so a case that refers to a course by
 * key must set its `oidCorso`.
 */
import { type Fraction, readDecimal, toNumber, whole } from '../utility/numbers';
import { type CareerChoices, type ExamRowPayload, type HonoursValue, NOTHING_CHOSEN as DEFAULT_CHOICES } from './exam-row';
import {
  type CareerFigures,
  type NotCounted,
  type SimulatedGrade,
  type Target,
  type TargetOutcome,
  careerFigures,
  chartSummary,
  creditsByYear,
  formatCredits,
  formatFigure,
  gradeChart,
  reachTarget,
  simulate,
} from './figures';

const PASSED = '2024-02-01T10:00:00';
/**
 * `readDecimal` gives null for what it cannot read. The assertion holds because the cases here
 * pass plain numbers and handle null before calling.
 */
const decimal = (value: number): Fraction => readDecimal(value)!;
let nextOid = 0;

/**
 * `more` is spread last, so it wins over the defaults even when it sets a member to undefined: `{
 * sostenutoIl: undefined }` really makes the row not passed. The counter advances even when `more`
 * brings its own id.
 */
function exam(voto: ExamRowPayload['voto'], cfa: ExamRowPayload['cfa'], more: Partial<ExamRowPayload> = {}): ExamRowPayload {
  return { corso: 'Corso', oidCorso: ++nextOid, sostenutoIl: PASSED, voto, cfa, ...more };
}

/**
 * Excluded keys are text because `courseKey` turns the id into text: '7' matches a row whose
 * `oidCorso` is the number 7.
 */
const choices = (excluded: string[] = [], honoursValue: HonoursValue = 30): CareerChoices => ({
  honoursValue,
  excluded: new Set(excluded),
});

interface Expected {
  weighted: number | null;
  mean: number | null;
  base: number | null;
  earned: number;
  plan: number;
  /**
   * One entry per row, in row order; null means the row counts in the weighted average.
   */
  notCounted: (NotCounted | null)[];
}

function expectFigures(figures: CareerFigures, expected: Omit<Expected, 'notCounted'>) {
  // The order here must match `wanted` below, since the two lists are compared by position. A null
  // average passes through as null, while a zero fraction is an object and still converts to 0.
  const actual = [figures.weightedAverage, figures.arithmeticMean, figures.graduationBase, figures.creditsEarned, figures.planCredits].map(
    (value) => value && toNumber(value),
  );
  const wanted = [expected.weighted, expected.mean, expected.base, expected.earned, expected.plan];
  // The expected values are written to six decimals, hence the tolerance. Null has its own check
  // because closeness is only defined for numbers.
  actual.forEach((value, i) => (wanted[i] === null ? expect(value).toBeNull() : expect(value).toBeCloseTo(wanted[i]!, 6)));
}

/**
 * The spellings differ in case, spacing and slash, which `readGrade` evens out before matching: '
 * 30 e lode ' is trimmed, '30 CON LODE' lowercased.
 */
const HONOURS = ['30L', '30 L', ' 30 e lode ', '30 CON LODE', '30 lode', '30 Cum Laude', '30/30 e lode'];

describe('career figures', () => {
  // With equal credits the weighted average equals the mean: (7 × 30 + 18) / 8 = 28.5, and with
  // honours worth 31, (7 × 31 + 18) / 8 = 29.375.
  const honoursRows = () => [...HONOURS.map((voto) => exam(voto, 6)), exam(18, 6)];

  // Weighted average and mean part ways once credits differ. In the mixed case only 24 × 6 and 27
  // × 4.5 count, so the weighted average is 265.5 / 10.5 = 25.285714 and the mean 25.5, yet the
  // passes without a grade still bring the credits to 20. In the no-credits case the mean takes
  // all four grades, 101 / 4 = 25.25, while the weighted average sees only the 24.
  it.each<[string, () => ExamRowPayload[], CareerChoices, Expected]>([
    [
      'honours written every way, worth 30',
      honoursRows,
      DEFAULT_CHOICES,
      { weighted: 28.5, mean: 28.5, base: 104.5, earned: 48, plan: 48, notCounted: Array<null>(8).fill(null) },
    ],
    [
      'honours worth 31 when chosen',
      honoursRows,
      choices([], 31),
      { weighted: 29.375, mean: 29.375, base: 107.708333, earned: 48, plan: 48, notCounted: Array<null>(8).fill(null) },
    ],
    [
      'a number, n/30, passes without grade and credits as text',
      () => [
        exam(24, 6),
        exam('27/30', '4,5'),
        exam('Idoneo', 3),
        exam('Approvato', ' 2.5 '),
        exam('SUPERATO', 1),
        exam('', '2'),
        exam(null, 1),
      ],
      DEFAULT_CHOICES,
      {
        weighted: 25.285714,
        mean: 25.5,
        base: 92.714286,
        earned: 20,
        plan: 20,
        notCounted: [null, null, 'no-grade', 'no-grade', 'no-grade', 'no-grade', 'no-grade'],
      },
    ],
    [
      'rows not passed, stray grades and all',
      () => [
        exam(24, 6),
        exam(30, 6, { sostenutoIl: '' }),
        exam('28', 12, { sostenutoIl: null }),
        exam('30L', 3, { sostenutoIl: undefined }),
      ],
      DEFAULT_CHOICES,
      { weighted: 24, mean: 24, base: 88, earned: 6, plan: 27, notCounted: [null, 'not-passed', 'not-passed', 'not-passed'] },
    ],
    [
      'no credits (0, unreadable, negative): in the mean, not in the weighted average',
      () => [exam(30, 0), exam(24, 6), exam(20, 'sei'), exam(27, -3)],
      DEFAULT_CHOICES,
      { weighted: 24, mean: 25.25, base: 88, earned: 6, plan: 6, notCounted: ['no-credits', null, 'no-credits', 'no-credits'] },
    ],
    [
      'grades not read stay out of the averages but earn their credits; the no-date marker is a pass',
      () => [
        exam('17', 6),
        exam('31', 6),
        exam('33/30', 6),
        exam('27,5', 6),
        exam(27.5, 6),
        exam(0, 6),
        exam(28, 6, { sostenutoIl: '1900-01-01T00:00:00' }),
        exam('18 / 30', 4),
      ],
      DEFAULT_CHOICES,
      {
        weighted: 24,
        mean: 23,
        base: 88,
        earned: 46,
        plan: 46,
        notCounted: ['not-read', 'not-read', 'not-read', 'not-read', 'not-read', 'not-read', null, null],
      },
    ],
    [
      'an excluded course leaves the averages, not the credits',
      () => [exam(30, 6, { oidCorso: 7 }), exam(24, 6, { oidCorso: 8 })],
      choices(['7']),
      { weighted: 24, mean: 24, base: 88, earned: 12, plan: 12, notCounted: ['excluded', null] },
    ],
    [
      'every graded course excluded',
      () => [exam(30, 6, { oidCorso: 'a' }), exam(24, 6, { oidCorso: 'b' })],
      choices(['a', 'b']),
      { weighted: null, mean: null, base: null, earned: 12, plan: 12, notCounted: ['excluded', 'excluded'] },
    ],
    [
      'no graded exam',
      () => [exam('Idoneo', 6), exam(28, 6, { sostenutoIl: '' })],
      DEFAULT_CHOICES,
      { weighted: null, mean: null, base: null, earned: 6, plan: 12, notCounted: ['no-grade', 'not-passed'] },
    ],
    ['no rows at all', () => [], DEFAULT_CHOICES, { weighted: null, mean: null, base: null, earned: 0, plan: 0, notCounted: [] }],
  ])('%s', (_name, rows, chosen, expected) => {
    const figures = careerFigures(rows(), chosen);
    expectFigures(figures, expected);
    // A row carries a single reason, the first that applies: not passed, then the grade, then
    // excluded, then no credits.
    expect(figures.rows.map((row) => row.notCounted)).toEqual(expected.notCounted);
  });
});

// In the first case the sums are 5001 points over 200 credits. The average is 25.005, shown as
// 25,01, and the base is 5001 × 110 / (200 × 30) = 91.685, shown as 91,69. Taking the base from
// the already rounded 25.01 would give 91,70, so this case fails if rounding moves before the last
// step.
describe('figures at a tie, as shown', () => {
  // The row function runs once per element, so each copy has its own course id.
  const times = (count: number, row: () => ExamRowPayload) => Array.from({ length: count }, row);

  // Each figure rounded half up on its exact value: [weighted, mean, base, credits earned of the plan].
  it.each<[string, () => ExamRowPayload[], [string, string, string, string]]>([
    [
      'a base of exactly 91.685 from the sums, not from the rounded average',
      () => [...times(21, () => exam(25, 9)), exam(24, 9), exam(30, 2)],
      ['25,01', '25,17', '91,69', '200 di 200'],
    ],
    [
      'credits as text with a comma: 71.6 / 3.2 = 22.375',
      () => [exam(21, '1,0'), exam(23, '2,2')],
      ['22,38', '22,00', '82,04', '3,2 di 3,2'],
    ],
    ['credits as a number that binary cannot hold', () => [exam(21, 1), exam(23, 2.2)], ['22,38', '22,00', '82,04', '3,2 di 3,2']],
    ['a mean of exactly 25.125', () => [...times(7, () => exam(25, 1)), exam(26, 1)], ['25,13', '25,13', '92,13', '8 di 8']],
    [
      'a pass whose grade cannot be read earns its credits and stays out of the averages',
      () => [exam('31', 6), exam(24, '1,5'), exam(null, 6, { sostenutoIl: '' })],
      ['24,00', '24,00', '88,00', '7,5 di 13,5'],
    ],
  ])('%s', (_name, rows, [weighted, mean, base, credits]) => {
    const figures = careerFigures(rows());
    const shown = [figures.weightedAverage, figures.arithmeticMean, figures.graduationBase].map((value) => formatFigure(value, 'it'));
    expect([...shown, `${formatCredits(figures.creditsEarned, 'it')} di ${formatCredits(figures.planCredits, 'it')}`]).toEqual([
      weighted,
      mean,
      base,
      credits,
    ]);
  });

  // '31' has the form of a plain grade but lies above 30, so it is reported as not read rather
  // than as a pass without a grade.
  it('lists the pass whose grade cannot be read, and why', () => {
    expect(careerFigures([exam('31', 6), exam(24, 6)]).rows.map((row) => row.notCounted)).toEqual(['not-read', null]);
  });
});

describe('simulator and target', () => {
  // Today: 24 × 12 and 30 × 6, weighted 26, with 18 credits (A 6, B 12) not yet passed.
  const plan = () => [
    exam(24, 12, { oidCorso: 'p1' }),
    exam(30, 6, { oidCorso: 'p2' }),
    exam(null, 6, { oidCorso: 'A', sostenutoIl: '' }),
    exam(null, 12, { oidCorso: 'B', sostenutoIl: '' }),
  ];
  // Holds for each simulator case below, whatever its choices: the plan has no honours to revalue,
  // and the one course a case excludes is still open.
  const today = { weighted: 26, mean: 27, base: 95.333333, earned: 18, plan: 36 };

  // Simulated grades add to today's 468 points over 18 credits. A at 30 and B at 27 give (468 +
  // 180 + 324) / 36 = 27; A with honours worth 31 gives (468 + 186) / 24 = 27.25.
  it.each<[string, CareerChoices, Record<string, SimulatedGrade>, Omit<Expected, 'notCounted'>, string[]]>([
    [
      'grades for both open courses',
      DEFAULT_CHOICES,
      { A: 30, B: 27 },
      { weighted: 27, mean: 27.75, base: 99, earned: 36, plan: 36 },
      ['A', 'B'],
    ],
    [
      'honours worth the chosen value',
      choices([], 31),
      { A: 'honours' },
      { weighted: 27.25, mean: 28.333333, base: 99.916667, earned: 24, plan: 36 },
      ['A'],
    ],
    ['grades for passed courses, unknown courses or out of range ignored', DEFAULT_CHOICES, { p1: 18, A: 17, B: 31, zz: 30 }, today, []],
    ['an excluded course earns credits but leaves the averages', choices(['B']), { B: 18 }, { ...today, earned: 30 }, ['B']],
  ])('%s', (_name, chosen, grades, expected, simulatedKeys) => {
    const result = simulate(plan(), chosen, new Map(Object.entries(grades)));
    expectFigures(result.today, today);
    expectFigures(result.simulated, expected);
    // A row is flagged as simulated only when its grade was accepted, so an ignored grade leaves
    // its key out of this list.
    expect(result.simulated.rows.filter((row) => row.simulated).map((row) => row.key)).toEqual(simulatedKeys);
  });

  // Applied to a union, the mapping works on each member separately, so `kind` still tells the
  // outcomes apart. Members that are not fractions keep their type.
  type InNumbers<T> = { [K in keyof T]: T[K] extends Fraction ? number : T[K] extends Fraction | null ? number | null : T[K] };
  const inNumbers = (outcome: TargetOutcome | null) =>
    outcome &&
    (Object.fromEntries(
      Object.entries(outcome as Record<string, Fraction | string | null>).map(([key, value]) => [
        key,
        typeof value === 'object' && value !== null ? toNumber(value) : value,
      ]),
    ) as InNumbers<TargetOutcome>);

  // The need is (wanted × (18 + 18) − 468) / 18. A target of 28 gives 540 / 18 = 30, still within
  // reach; 29 gives 32, reachable only when honours are worth at least that; 22 gives exactly 18,
  // the lowest pass, hence `reached`. A base of 101 is first turned into 27.5454…, which needs
  // 29.0909…, rounded up to 29.1.
  it.each<[string, CareerChoices, Record<string, SimulatedGrade>, InNumbers<Target>, InNumbers<TargetOutcome> | null]>([
    [
      'a weighted average the open credits can give',
      DEFAULT_CHOICES,
      {},
      { weightedAverage: 28 },
      { kind: 'needs', average: 30, credits: 18 },
    ],
    [
      'a graduation base, the need rounded up to the cent',
      DEFAULT_CHOICES,
      {},
      { graduationBase: 101 },
      { kind: 'needs', average: 29.1, credits: 18 },
    ],
    // 28.200000000000003 in floating point: still 28,20, not 28,21.
    [
      'a need that floats just above its cent',
      DEFAULT_CHOICES,
      {},
      { weightedAverage: 27.1 },
      { kind: 'needs', average: 28.2, credits: 18 },
    ],
    ['met today, but later grades still count', DEFAULT_CHOICES, {}, { weightedAverage: 25 }, { kind: 'needs', average: 24, credits: 18 }],
    ['met whatever passing grades come', DEFAULT_CHOICES, {}, { weightedAverage: 22 }, { kind: 'reached' }],
    ['beyond 30', DEFAULT_CHOICES, {}, { weightedAverage: 29 }, { kind: 'unreachable', average: 32, credits: 18 }],
    ['within reach of honours worth 33', choices([], 33), {}, { weightedAverage: 29 }, { kind: 'needs', average: 32, credits: 18 }],
    ['110 out of 110 from 26', DEFAULT_CHOICES, {}, { graduationBase: 110 }, { kind: 'unreachable', average: 34, credits: 18 }],
    ['an excluded open course is not counted on', choices(['B']), {}, { weightedAverage: 27 }, { kind: 'needs', average: 30, credits: 6 }],
    ['nothing left, met', DEFAULT_CHOICES, { A: 30, B: 27 }, { weightedAverage: 27 }, { kind: 'reached' }],
    [
      'nothing left, not met',
      DEFAULT_CHOICES,
      { A: 30, B: 27 },
      { weightedAverage: 27.5 },
      { kind: 'unreachable', average: null, credits: 0 },
    ],
    ['no target', DEFAULT_CHOICES, {}, { weightedAverage: 0 }, null],
  ])('target: %s', (_name, chosen, grades, target, outcome) => {
    // The target is judged on the simulated figures, so a simulated course no longer counts among
    // the remaining credits. With no grades given they equal today's.
    const { simulated } = simulate(plan(), chosen, new Map(Object.entries(grades)));
    const exact =
      'weightedAverage' in target
        ? { weightedAverage: decimal(target.weightedAverage) }
        : { graduationBase: decimal(target.graduationBase) };
    expect(inNumbers(reachTarget(simulated, exact))).toEqual(outcome);
  });
});

describe('grade chart and credits per year', () => {
  // The rows are out of date order on purpose. 'a' and 'b' share a day and differ only in the
  // hour, year 1 comes both as number and as text, year 10 would sort before 2 as text, and year 0
  // counts as no year.
  const rows = () => [
    exam(30, 6, { oidCorso: 'c', sostenutoIl: '2023-02-10', anno: 2 }),
    exam(24, 6, { oidCorso: 'a', sostenutoIl: '2022-06-15T09:00:00', anno: 1 }),
    exam(27, 12, { oidCorso: 'm', sostenutoIl: '1900-01-01T00:00:00', anno: 1 }),
    exam('Idoneo', 3, { oidCorso: 'i', sostenutoIl: '2022-09-01', anno: '1' }),
    exam(18, 0, { oidCorso: 'z', sostenutoIl: '2023-01-20', anno: 2 }),
    exam(20, 6, { oidCorso: 'x', sostenutoIl: '2022-12-01', anno: 2 }),
    exam(null, 6, { oidCorso: 'n', sostenutoIl: '', anno: 3 }),
    exam('17', 6, { oidCorso: 'r', sostenutoIl: '2022-07-01', anno: 10 }),
    exam(28, 6, { oidCorso: 'b', sostenutoIl: '2022-06-15T08:00:00', anno: 1 }),
    exam(25, 2, { oidCorso: 'y', sostenutoIl: '2023-03-01', anno: 0 }),
  ];

  it('orders graded passes by date, with the running weighted average ending at the figure', () => {
    const figures = careerFigures(rows(), choices(['x']));
    const chart = gradeChart(figures);
    // The undated 27 × 12 counts from the start; the excluded and the 0-credit exam leave the line.
    expect(chart.points.map((point) => [point.row.key, point.grade])).toEqual([
      ['b', 28],
      ['a', 24],
      ['x', 20],
      ['z', 18],
      ['c', 30],
      ['y', 25],
    ]);
    // No point lacks an average here, because the undated 'm' is in the sums before the first one.
    const running = chart.points.map((point) => point.runningAverage!);
    // The line starts from 324 points over 12 credits. 'b' makes it 492 / 18 and 'a' 636 / 24; 'x'
    // and 'z' leave it there; 'c' gives 816 / 30 and 'y' 866 / 32.
    [492 / 18, 636 / 24, 636 / 24, 636 / 24, 816 / 30, 866 / 32].forEach((value, i) => expect(running[i]).toBeCloseTo(value, 9));
    expect(running.at(-1)).toBeCloseTo(toNumber(figures.weightedAverage!), 9);
    // These keep the order of the rows. 'n' is missing because it is not passed, which is
    // different from a pass that cannot be placed.
    expect(chart.apart.map((row) => row.key)).toEqual(['m', 'i', 'r']);

    // The count and the grade range take in 'x' and 'z', though neither moves the average: the
    // lowest grade, 18, is that of 'z'.
    const summary = chartSummary(chart)!;
    const name = `Voti da ${summary.lowestGrade} a ${summary.highestGrade} in ${summary.count} esami; media ponderata da ${formatFigure(summary.firstAverage, 'it')} a ${formatFigure(summary.lastAverage, 'it')}`;
    expect(name).toBe('Voti da 18 a 30 in 6 esami; media ponderata da 27,33 a 27,06');
  });

  it('starts the line at the first counted grade, and has no summary without points', () => {
    // The excluded exam comes first by date, so its point has no average yet. The summary skips
    // that null and takes 26 as the first average.
    const chart = gradeChart(careerFigures([exam(20, 6, { oidCorso: 'x', sostenutoIl: '2022-01-01' }), exam(26, 6)], choices(['x'])));
    expect(chart.points.map((point) => point.runningAverage)).toEqual([null, 26]);
    expect(chartSummary(chart)).toMatchObject({ firstAverage: whole(26), lastAverage: whole(26) });
    expect(chartSummary(gradeChart(careerFigures([exam('Idoneo', 3)])))).toBeNull();
    // A simulated grade has no date: it neither joins the chart nor moves its line.
    const rows = [exam(26, 6), exam(null, 6, { oidCorso: 'open', sostenutoIl: '' })];
    // The simulated weighted average would be (156 + 180) / 12 = 28, so a line ending at 26 shows
    // that the open course stayed out.
    const simulated = gradeChart(simulate(rows, DEFAULT_CHOICES, new Map([['open', 30]])).simulated);
    expect([simulated.points.map((point) => point.runningAverage), simulated.apart]).toEqual([[26], []]);
  });

  it('sums credits per year of the plan, years in numeric order and those without one last', () => {
    const years = creditsByYear(careerFigures(rows())).map(({ year, earned, plan }) => ({
      year,
      earned: toNumber(earned),
      plan: toNumber(plan),
    }));
    // Year 1 sums 6 + 12 + 3 + 6 = 27 across both spellings. Year 10 earns its 6 credits although
    // the grade was not read, and year 3 has only an open course, so it earns 0.
    expect(years).toEqual([
      { year: '1', earned: 27, plan: 27 },
      { year: '2', earned: 12, plan: 12 },
      { year: '3', earned: 0, plan: 6 },
      { year: '10', earned: 6, plan: 6 },
      { year: '', earned: 2, plan: 2 },
    ]);
  });
});

describe('number formatting', () => {
  // Averages keep two decimals even when whole, so 26 reads 26,00; null shows the dash in both
  // languages.
  it.each([
    [27.64, '27,64', '27.64'],
    [26, '26,00', '26.00'],
    [101.366666, '101,37', '101.37'],
    [null, '—', '—'],
  ])('shows the figure %j as %s and %s', (value, it, en) => {
    const exact = value === null ? null : decimal(value);
    expect([formatFigure(exact, 'it'), formatFigure(exact, 'en')]).toEqual([it, en]);
  });

  // Credits drop needless decimals. 0.1 + 0.2 is slightly above 0.3 in floating point, and the
  // limit of two decimals hides the excess.
  it.each([
    [180, '180', '180'],
    [4.5, '4,5', '4.5'],
    [0.1 + 0.2, '0,3', '0.3'],
  ])('shows the credits %j as %s and %s', (value, it, en) => {
    expect([formatCredits(decimal(value), 'it'), formatCredits(decimal(value), 'en')]).toEqual([it, en]);
  });
});
