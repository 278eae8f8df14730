// The cost of the current offers for a week of 10,000 regular offers, each
// next to a plain loop doing the same integer arithmetic over arrays of
// numbers, in the same run (the cases are in current_offers_cases.ts):
//   - a full read and price: a new repository's first snapshot, against a
//     loop that truncates and checks the same numbers and prices them;
//   - a snapshot in which 1 of the 10,000 documents changed, against a loop
//     pricing 10,000 articles;
//   - the heap one Article keeps.
// The cases are bundled first, as the app is: run as separate modules (as
// Vitest runs a .bench.ts file), every call into another module is a read
// through a getter, and reading a document makes some thirty such calls,
// which doubled its time against the same code bundled.
//
// Run: npm run bench, or node bench/current_offers.mjs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';

// The full read aims at 15x, so that the 20x it may never exceed holds with a margin on a busy machine.
const TARGETS = { full: 15, oneChanged: 5, bytes: 500 };
const ROUNDS = 15;
const ROUND_MS = 120;

/** Milliseconds per call of `run`, over as many calls as fit in `ms`. */
function perCall(run, ms) {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    run();
    calls += 1;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  return elapsed / calls;
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Baseline and subject in turns, so that a busy machine slows both alike; the median of the rounds. */
function compare(baseline, subject) {
  perCall(baseline, 300);
  perCall(subject, 300);
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    const base = perCall(baseline, ROUND_MS);
    const cost = perCall(subject, ROUND_MS);
    rounds.push({ base, cost, ratio: cost / base });
  }
  return {
    base: median(rounds.map((r) => r.base)),
    cost: median(rounds.map((r) => r.cost)),
    ratio: median(rounds.map((r) => r.ratio)),
  };
}

const outDir = await mkdtemp(join(tmpdir(), 'corvana-offers-bench-'));
try {
  await build({
    configFile: false,
    logLevel: 'warn',
    ssr: { noExternal: true },
    build: {
      ssr: new URL('./current_offers_cases.ts', import.meta.url).pathname,
      outDir,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      sourcemap: false,
      rollupOptions: { output: { format: 'es', entryFileNames: 'cases.mjs' } },
    },
  });
  const cases = await import(pathToFileURL(join(outDir, 'cases.mjs')).href);
  const count = cases.COUNT.toLocaleString('en');

  const full = compare(cases.plainReadAndPrice, cases.readAndPriceAll);
  const one = compare(() => cases.plainPrice(), cases.oneChanged);
  setFlagsFromString('--expose-gc');
  const bytes = cases.bytesPerArticle(runInNewContext('gc'));
  if (cases.shown !== cases.COUNT) throw new Error(`${cases.shown} offers shown instead of ${count}`);

  const ms = (value) => `${value.toFixed(3)} ms`;
  const verdict = (met) => (met ? 'met' : 'MISSED');
  console.log(`Current offers of ${count} regular offers (medians of ${ROUNDS} rounds, baseline and case in turns):`);
  console.log(
    `  full read and price:  ${ms(full.cost)} against ${ms(full.base)}: ${full.ratio.toFixed(1)}x ` +
      `(target <= ${TARGETS.full}x, ${verdict(full.ratio <= TARGETS.full)})`,
  );
  console.log(
    `  one of them changed:  ${ms(one.cost)} against ${ms(one.base)}: ${one.ratio.toFixed(1)}x ` +
      `(target <= ${TARGETS.oneChanged}x, ${verdict(one.ratio <= TARGETS.oneChanged)})`,
  );
  console.log(
    `  heap per Article:     ${Math.round(bytes)} B (target <= ${TARGETS.bytes} B, ${verdict(bytes <= TARGETS.bytes)})`,
  );
} finally {
  await rm(outDir, { recursive: true, force: true });
}
