// The My orders page of a customer with 1,000 orders of 20 lines each, on
// the local backend:
//   - the first page: from a new orders repository to its first twenty
//     orders read, against the frame budget of the offers scroll (16.7 ms);
//   - memory: the heap one repository keeps after one and after five pages,
//     with 1,000 orders stored and with 100, which should grow with the
//     pages shown and not with the orders stored.
// The cases (my_orders_cases.ts) are bundled first, as the app is.
//
// Run: npm run bench, or node bench/my_orders.mjs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';

const FRAME_BUDGET_MS = 1000 / 60;
const ROUNDS = 21;
const idle = () => new Promise((resolve) => setTimeout(resolve, 0));
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

const outDir = await mkdtemp(join(tmpdir(), 'corvana-orders-bench-'));
try {
  await build({
    configFile: false,
    logLevel: 'warn',
    ssr: { noExternal: true },
    build: {
      ssr: new URL('./my_orders_cases.ts', import.meta.url).pathname,
      outDir,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      sourcemap: false,
      rollupOptions: { output: { format: 'es', entryFileNames: 'cases.mjs' } },
    },
  });
  const cases = await import(pathToFileURL(join(outDir, 'cases.mjs')).href);
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc');

  const many = await cases.platformWith(1000);
  const few = await cases.platformWith(100);
  for (let round = 0; round < 5; round += 1) (await cases.loadPages(many)).dispose();
  const times = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    const repository = await cases.loadPages(many);
    times.push(performance.now() - start);
    repository.dispose();
  }
  const first = median(times);

  /**
   * Heap kept by one repository with `more` pages after the first: ten of them
   * alive at once, less the heap once they are gone, both after a collection,
   * divided by ten (one at a time is below the heap figure's noise).
   */
  async function kept(platform, more) {
    const samples = [];
    for (let round = 0; round < 5; round += 1) {
      let repositories = [];
      for (let index = 0; index < 10; index += 1) repositories.push(await cases.loadPages(platform, more));
      await idle();
      gc();
      gc();
      const alive = process.memoryUsage().heapUsed;
      for (const repository of repositories) repository.dispose();
      repositories = undefined;
      // Pending deliveries of the store hold the last snapshots until they have run.
      await idle();
      gc();
      gc();
      samples.push((alive - process.memoryUsage().heapUsed) / 10);
    }
    return median(samples);
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
  const [manyOne, manyFive, fewOne, fewFive] = [
    await kept(many, 0),
    await kept(many, 4),
    await kept(few, 0),
    await kept(few, 4),
  ];

  const verdict = (met) => (met ? 'met' : 'MISSED');
  console.log(`My orders of a customer with 1,000 orders of ${cases.LINES} lines (medians of ${ROUNDS} rounds):`);
  console.log(
    `  first page of 20:     ${first.toFixed(2)} ms (frame budget ${FRAME_BUDGET_MS.toFixed(1)} ms, ${verdict(first <= FRAME_BUDGET_MS)})`,
  );
  console.log(`  heap kept, 1 page:    ${kb(manyOne)} with 1,000 orders stored, ${kb(fewOne)} with 100`);
  console.log(`  heap kept, 5 pages:   ${kb(manyFive)} with 1,000 orders stored, ${kb(fewFive)} with 100`);
  // Growth with the orders stored would show as the 1,000 figures far above the 100 ones.
  const byStored = Math.max(manyOne / Math.max(fewOne, 1), manyFive / Math.max(fewFive, 1));
  console.log(`  1,000 stored against 100: ${byStored.toFixed(2)}x (target <= 1.5x, ${verdict(byStored <= 1.5)})`);
} finally {
  await rm(outDir, { recursive: true, force: true });
}
