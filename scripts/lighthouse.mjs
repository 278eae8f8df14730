#!/usr/bin/env node
// Lighthouse's mobile performance audit of the production build on the
// local backend: builds it into a folder of its own, serves it with
// `vite preview` on a port that is free now, and audits it five times in the
// Chromium that find_chromium.mjs finds (headless, a fresh profile each run),
// with Lighthouse's simulated phone and network. Prints each run and the
// medians of the largest contentful paint, the total blocking time and the
// performance score against their targets. Offline: nothing but the local
// server is contacted. Not part of `npm test`: the figures vary from run to run.
//
//   npm run lighthouse             five runs
//   npm run lighthouse -- --runs 9
//   npm run lighthouse -- --verbose   with the long tasks of each run
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { findChromium, NO_CHROMIUM_HELP } from './find_chromium.mjs';
import { freePorts } from './free_port.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runsArgument = process.argv.indexOf('--runs');
const RUNS = runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 5;
const verbose = process.argv.includes('--verbose');
const TARGETS = { lcpMs: 1500, tbtMs: 100, score: 98 };
const settings = { CORVANA_BACKEND: 'local' };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function waitUntilAnswered(url, child, what) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} ended with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not answer within a minute`);
}

/** Starts a child in a process group of its own, so that stopping it stops what it started as well. */
const startGroup = (command, args, env = process.env) =>
  spawn(command, args, { cwd: root, stdio: 'ignore', detached: true, env });

/** Stops the child's process group and waits until the child has gone. */
async function stopGroup(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  await gone;
}

async function audit(chromiumPath, url) {
  const [debuggingPort] = await freePorts(1);
  const profile = mkdtempSync(join(tmpdir(), 'corvana-lighthouse-profile-'));
  const chromium = startGroup(chromiumPath, [
    '--headless=new',
    `--remote-debugging-port=${debuggingPort}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    // Chromium refuses to run as root with its sandbox (a container); Playwright does the same.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]);
  try {
    await waitUntilAnswered(`http://127.0.0.1:${debuggingPort}/json/version`, chromium, 'Chromium');
    const result = await lighthouse(url, {
      port: debuggingPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { audits, categories } = result.lhr;
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return {
      lcpMs: audits['largest-contentful-paint'].numericValue,
      tbtMs: audits['total-blocking-time'].numericValue,
      fcpMs: audits['first-contentful-paint'].numericValue,
      score: Math.round(categories.performance.score * 100),
      lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
      longTasks: (audits['long-tasks']?.details?.items ?? []).map(
        (task) => `${Math.round(task.duration)} ms at ${Math.round(task.startTime)} ms (${task.url})`,
      ),
    };
  } finally {
    await stopGroup(chromium);
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

const chromiumPath = await findChromium();
if (!chromiumPath) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

const outDir = mkdtempSync(join(tmpdir(), 'corvana-lighthouse-build-'));
let server;
try {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...settings } },
  );
  if (build.status !== 0) throw new Error('vite build failed');
  const [port] = await freePorts(1);
  const url = `http://127.0.0.1:${port}/`;
  // --bypass-lock: another preview of this project (a developer's, another run) may be running.
  const preview = ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'];
  server = startGroup('npx', preview, {
    ...process.env,
    ...settings,
  });
  await waitUntilAnswered(url, server, 'vite preview');

  const runs = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const figures = await audit(chromiumPath, url);
    runs.push(figures);
    console.log(
      `run ${run}: LCP ${Math.round(figures.lcpMs)} ms, TBT ${Math.round(figures.tbtMs)} ms, ` +
        `FCP ${Math.round(figures.fcpMs)} ms, performance ${figures.score}` +
        (figures.lcpElement ? `  (largest paint: ${figures.lcpElement})` : ''),
    );
    if (verbose) for (const task of figures.longTasks) console.log(`       long task ${task}`);
  }
  const lcp = median(runs.map((figures) => figures.lcpMs));
  const tbt = median(runs.map((figures) => figures.tbtMs));
  const score = median(runs.map((figures) => figures.score));
  const mark = (met) => (met ? 'ok  ' : 'MISS');
  console.log(`median of ${RUNS} runs, Lighthouse mobile, local backend, production build:`);
  console.log(
    `  ${mark(lcp <= TARGETS.lcpMs)} largest contentful paint ${Math.round(lcp)} ms (target <= ${TARGETS.lcpMs})`,
  );
  console.log(`  ${mark(tbt <= TARGETS.tbtMs)} total blocking time ${Math.round(tbt)} ms (target <= ${TARGETS.tbtMs})`);
  console.log(`  ${mark(score >= TARGETS.score)} performance score ${score} (target >= ${TARGETS.score})`);
} finally {
  await stopGroup(server);
  rmSync(outDir, { recursive: true, force: true });
  rmSync(`${outDir}-sourcemaps`, { recursive: true, force: true });
}
