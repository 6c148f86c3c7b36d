// Runs and medians, the one line per figure, and the frame every bench runs in.

/** Runs per time or score figure (BENCH_RUNS for a quick look); the figure is their median. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const DIGITS = { ms: 0, kB: 1, points: 0, x: 2 };
const shown = (value, unit) => (Number.isFinite(value) ? value.toFixed(DIGITS[unit] ?? 1) : 'NaN');

/**
 * The one line a script reads per figure:  figure <name> <value> <unit> target <op> <value> PASS|MISS.
 * The comparison is made on the numbers as printed. Yields whether both numbers were measured.
 */
export function printFigure(name, value, unit, op, target) {
  const [v, t] = [shown(value, unit), shown(target, unit)];
  const measured = v !== 'NaN' && t !== 'NaN';
  const pass = measured && (op === '<=' ? Number(v) <= Number(t) : Number(v) >= Number(t));
  console.log(`figure ${name} ${v} ${unit} target ${op} ${t} ${pass ? 'PASS' : 'MISS'}`);
  return measured;
}

/**
 * Runs one bench. `figures` names what it reports ({ name: { unit, op, target? } }); `main` gets
 * `report(name, value, target?)` and `attempt(fn)`, which runs one measurement and, when it fails,
 * says why and lets the bench go on. Every figure not reported by the end (a failure, the time
 * budget running out) is printed as NaN; the exit code is 1 when anything was not measured.
 */
export async function runBench(title, figures, main, { budgetMs = 6 * 60_000 } = {}) {
  const reported = new Set();
  let complete = true;
  const report = (name, value, target = figures[name].target) => {
    const { unit, op } = figures[name];
    complete = printFigure(name, value, unit, op, target) && complete;
    reported.add(name);
  };
  const attempt = async (fn) => {
    try {
      await fn();
    } catch (error) {
      complete = false;
      console.error(`${title}: a measurement failed:`, error);
    }
  };
  let timer;
  const budget = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${title} ran over its time budget of ${budgetMs / 1000} s`)), budgetMs);
  });
  try {
    await Promise.race([main({ report, attempt }), budget]);
  } catch (error) {
    complete = false;
    console.error(`${title} failed:`, error);
  } finally {
    clearTimeout(timer);
  }
  for (const name of Object.keys(figures)) if (!reported.has(name)) report(name, NaN);
  // Ends what a bench over its budget may still be running (its children go with the exit handler).
  process.exit(complete ? 0 : 1);
}
