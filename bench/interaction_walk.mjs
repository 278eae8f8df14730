// How fast each tap of a customer's walk through the app is answered: sign
// in, switch tabs, open an offer, ask for a quantity, add it to the cart,
// remove a line and send the order, in Chromium at 390 x 844 on a production
// build over the local backend, without and with a 4x CPU slowdown. The same
// walk runs on a bare React + MUI page (bench/bare_walk/) in the same run, as
// the reference: what the toolkit and the browser cost on this machine.
//
// Each step's figure is the longest Event Timing duration of the tap (from the
// input to the next frame painted after its handlers ran), and beside it the
// time from the input until the step's result is on the page. Medians of
// BENCH_ROUNDS walks (5 by default), each in a fresh page.
//
// Run: npm run bench, or node bench/interaction_walk.mjs.
// BENCH_PROFILE=1 instead walks the app once at 4x CPU, built unminified, and
// prints per step what the page spent on script, style and layout (with the
// number of layouts) and the functions that took the most time themselves.
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { findChromium, NO_CHROMIUM_HELP } from '../scripts/find_chromium.mjs';
import { freePorts } from '../scripts/free_port.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const PROFILE = Boolean(process.env.BENCH_PROFILE);
const OFFERS = 500;
const TARGET_EVENT_MS = 200;
const VIEWPORT = { width: 390, height: 844 };
/** Time after a step for its event entries to be reported and for its late work to end. */
const SETTLE_MS = 500;

/** Wednesday 16 December 2026, 10:15, local time. */
const WEDNESDAY = new Date(2026, 11, 16, 10, 15);

const USER = { id: 'walk-customer', email: 'walk@vantrel.example', password: 'corvana-walk' };

/** An offer of the week of the walk. */
function offerDocument(id, index) {
  return {
    id,
    description: { EN: `Article ${index}: stoneware mug 350 ml`, NL: `Artikel ${index}` },
    discount: -(index % 40),
    offer_stock: 600,
    ordered_stock: (index * 37) % 500,
    minimum_order_quantity: 6,
    ...(index % 3 === 0 ? {} : { stock_availability_week: 1 + (index % 52) }),
    price: { EUR: 199 + index, USD: 219 + index },
    packaging: { colli_per_pallet: 40, inner: 1, outer: 6 },
    dimensions: { height: 10, length: 12, width: 9 },
    global_offer_start_date: { $weekday: 1, time: '08:00' },
    global_offer_end_date: { $weekday: 5, time: '17:00' },
  };
}

const seed = {
  users: [USER],
  documents: {
    customers: {
      [USER.id]: {
        contact: 'Walk',
        name: 'Walk Trading',
        conditions: 250,
        pallet_freight_cost: 6000,
        language: 'EN',
        valuta: 'EUR',
        creation_time: '2024-03-01',
      },
    },
    articles: Object.fromEntries(
      Array.from({ length: OFFERS }, (_, index) => [
        String(4_000_000 + index),
        offerDocument(4_000_000 + index, index),
      ]),
    ),
    marviks: {},
  },
};

/**
 * In the page from its start: records the Event Timing entries, the long
 * tasks and the time of each pointerdown, for the walk to read per step.
 */
function watchInteractions() {
  const walk = { events: [], tasks: [], downs: [] };
  window.__walk = walk;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      walk.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) walk.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (event) => walk.downs.push(event.timeStamp), { capture: true });
}

/**
 * In the page: moves the wall clock (Date) to `time`, from where it runs on.
 * Timers, frames and performance.now() are left alone, as the walk measures
 * with them (Playwright's page.clock fakes those too).
 */
function shiftWallClock(time) {
  const RealDate = Date;
  const shift = time - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...values) {
      super(...(values.length > 0 ? values : [RealDate.now() + shift]));
    }
    static now() {
      return RealDate.now() + shift;
    }
  }
  window.Date = ShiftedDate;
}

/** In the page: whether the step's result is shown; notes the time it first was. */
function reached({ selector, text, count }) {
  const shown = [...document.querySelectorAll(selector)].filter(
    (element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
      (text === undefined || element.textContent.includes(text)),
  );
  const done = count === undefined ? shown.length > 0 : shown.length === count;
  if (done) window.__walk.reachedAt ??= performance.now();
  return done;
}

const button = (name) => ({ role: 'button', name, exact: true });

/**
 * The walk. `tap` names what is tapped (a role and name, or a selector), `until` what shows its result;
 * steps without a `label` are walked but not reported. Both pages answer to the same names.
 */
const STEPS = [
  { label: 'sign in → home', tap: button('Sign in'), until: { selector: '[data-page="offers"] [data-article-id]' } },
  { label: 'tab: cart (empty)', tap: button('Cart'), until: { selector: '[data-page="cart"]' } },
  { label: 'tab: profile', tap: button('Profile'), until: { selector: '[data-page="profile"]' } },
  { label: 'tab: offers', tap: button('Offers'), until: { selector: '[data-page="offers"] [data-article-id]' } },
  ...[0, 1].flatMap((index) => {
    const label = (text) => (index === 0 ? text : undefined);
    return [
      {
        label: label('card → detail'),
        tap: { selector: `[data-page="offers"] [data-article-id]`, nth: index },
        until: { selector: '[data-page="offer-detail"]' },
      },
      {
        label: label('add → dialog'),
        tap: button('Add to cart'),
        until: { selector: '[role="dialog"]', text: 'How many would you like?' },
      },
      { type: '12' },
      {
        label: label('OK → "In your cart"'),
        tap: { role: 'button', name: 'Add', exact: true, within: '[role="dialog"]' },
        until: { selector: '[data-page="offer-detail"] button', text: 'In your cart' },
      },
      {
        label: label('close detail'),
        tap: { role: 'button', name: 'close', within: '[data-page="offer-detail"]' },
        until: { selector: '[data-page="offers"] [data-article-id]' },
      },
    ];
  }),
  {
    label: 'tab: cart (2 lines)',
    tap: button('Cart'),
    until: { selector: '[data-page="cart"] [data-article-id]', count: 2 },
  },
  {
    label: 'remove',
    tap: { role: 'button', name: 'remove', within: '[data-page="cart"]' },
    until: { selector: '[data-page="cart"] [data-article-id]', count: 1 },
  },
  {
    label: 'send → dialog',
    tap: button('Send order'),
    until: { selector: '[role="dialog"]', text: 'Thank you!' },
  },
];

function locate(page, tap) {
  const scope = tap.within ? page.locator(tap.within).last() : page;
  if (tap.selector) return scope.locator(tap.selector).nth(tap.nth ?? 0);
  return scope.getByRole(tap.role, { name: tap.name, exact: tap.exact ?? false, includeHidden: true }).first();
}

/** The page's own counters of the time it spent, in ms, and of its layouts. */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name) => list.find((metric) => metric.name === name)?.value ?? 0;
  return {
    script: value('ScriptDuration') * 1000,
    style: value('RecalcStyleDuration') * 1000,
    layout: value('LayoutDuration') * 1000,
    layouts: value('LayoutCount'),
    task: value('TaskDuration') * 1000,
  };
}

/** The functions with the most time of their own in a CPU profile, with their place in the bundle. */
function topFunctions(profile, count) {
  const self = new Map();
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, index) => {
    const { functionName, url, lineNumber } = nodes.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return [...self]
    .filter(([key]) => !key.startsWith('(idle)') && !key.startsWith('(program)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
}

/** The app's own functions (named, in its chunks) with the most time including what they called. */
function topOwnFunctions(profile, count) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const total = new Map();
  profile.samples.forEach((id, index) => {
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const { functionName, url, lineNumber } = nodes.get(at).callFrame;
      if (!functionName || !/\/assets\/(signed_in_page|start|local_platform|index)-/.test(url)) continue;
      if (
        !/^[A-Z]/.test(functionName) &&
        !/^(use|persist|set|write|add|update|notify|deliver|price|read)/.test(functionName)
      )
        continue;
      const key = `${functionName} ${url.split('/').pop()}:${lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
    }
  });
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, count);
}

async function walkOnce(context, { url, throttle, app }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (PROFILE) {
    await cdp.send('Performance.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  // Orders are taken from Monday 08:00 to Friday 17:00: the walk happens on a Wednesday morning, on both pages.
  await page.addInitScript(shiftWallClock, WEDNESDAY.getTime());
  await page.addInitScript(watchInteractions);
  const messages = [];
  page.on('console', (message) => messages.push(message.text()));
  if (app) {
    await page.addInitScript((json) => {
      window.__CORVANA_SEED__ = JSON.parse(json);
    }, JSON.stringify(seed));
  }
  await page.goto(app ? `${url}/?reset` : url);
  await page.getByLabel('Password').waitFor();
  await page.getByLabel('E-mail address').fill(USER.email);
  await page.getByLabel('Password').fill(USER.password);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.waitForTimeout(SETTLE_MS);
  const results = [];
  for (const step of STEPS) {
    if (step.type) {
      await page.locator('[role="dialog"] input').pressSequentially(step.type);
      continue;
    }
    const mark = await page.evaluate(() => {
      window.__walk.reachedAt = undefined;
      return window.__walk.downs.length;
    });
    const before = PROFILE ? await metrics(cdp) : undefined;
    if (PROFILE) await cdp.send('Profiler.start');
    try {
      await locate(page, step.tap).click({ timeout: 30_000 });
      await page.waitForFunction(reached, step.until, { polling: 'raf', timeout: 30_000 });
    } catch (error) {
      if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
      console.error(messages.join('\n'));
      throw new Error(
        `${app ? 'app' : 'bare page'}, CPU ${throttle}x: ${step.label ?? 'a step'} (${JSON.stringify(step.tap)}) failed`,
        { cause: error },
      );
    }
    await page.waitForTimeout(SETTLE_MS);
    if (PROFILE && step.label) {
      const { profile } = await cdp.send('Profiler.stop');
      const after = await metrics(cdp);
      const spent = (name) => `${name} ${Math.round(after[name] - before[name])} ms`;
      console.log(
        `\n${step.label}: ${['task', 'script', 'style', 'layout'].map(spent).join(', ')}, ${after.layouts - before.layouts} layouts`,
      );
      for (const [name, time] of topFunctions(profile, 12)) console.log(`  ${time.toFixed(1).padStart(7)} ms  ${name}`);
      console.log('  with what they called:');
      for (const [name, time] of topOwnFunctions(profile, 12))
        console.log(`  ${time.toFixed(1).padStart(7)} ms  ${name}`);
    } else if (PROFILE) {
      await cdp.send('Profiler.stop');
    }
    const figures = await page.evaluate((downsBefore) => {
      const { events, tasks, downs, reachedAt } = window.__walk;
      const down = downs[downsBefore];
      const durations = events.filter((entry) => entry.start >= down).map((entry) => entry.duration);
      const longTasks = tasks.filter((task) => task.start >= down && task.start <= reachedAt).map((t) => t.duration);
      return {
        event: Math.max(0, ...durations),
        toResult: reachedAt - down,
        longestTask: Math.max(0, ...longTasks),
      };
    }, mark);
    if (step.label) results.push({ label: step.label, ...figures });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return results;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Per step, the medians of the rounds. */
function medians(walks) {
  return walks[0].map(({ label }, index) => ({
    label,
    event: median(walks.map((walk) => walk[index].event)),
    toResult: median(walks.map((walk) => walk[index].toResult)),
    longestTask: median(walks.map((walk) => walk[index].longestTask)),
  }));
}

const ms = (value) => `${Math.round(value)} ms`;

async function serve(outDir, port) {
  return preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

const chromiumPath = await findChromium();
if (!chromiumPath) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

const appDir = await mkdtemp(join(tmpdir(), 'corvana-walk-app-'));
const bareDir = await mkdtemp(join(tmpdir(), 'corvana-walk-bare-'));
const servers = [];
let browser;
let failed = false;
try {
  process.env.CORVANA_BACKEND = 'local';
  await build({
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false, ...(PROFILE ? { minify: false } : {}) },
  });
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./bare_walk/', import.meta.url)),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
  const [appPort, barePort] = await freePorts(2);
  servers.push(await serve(appDir, appPort), await serve(bareDir, barePort));
  const pages = [
    { name: 'bare React + MUI', url: `http://127.0.0.1:${barePort}`, app: false },
    { name: 'app', url: `http://127.0.0.1:${appPort}`, app: true },
  ];
  // The strings the walk taps must be the app's own.
  const strings = JSON.parse(await readFile(new URL('../public/assets/strings/en.json', import.meta.url), 'utf8'));
  for (const key of ['signin_button_text', 'home_order_button_text', 'detail_offer_add_order_button_text']) {
    if (!JSON.stringify(STEPS).includes(JSON.stringify(strings[key]))) throw new Error(`The walk does not tap ${key}`);
  }

  browser = await chromium.launch({ executablePath: chromiumPath });
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  console.log(
    `The interaction walk: ${OFFERS} offers, ${VIEWPORT.width} x ${VIEWPORT.height}, medians of ${ROUNDS} walks`,
  );
  if (PROFILE) await walkOnce(context, { ...pages[1], throttle: 4 });
  for (const throttle of PROFILE ? [] : [1, 4]) {
    const figures = {};
    // Bare page and app in turns, so that a busy machine slows both alike.
    const walks = Object.fromEntries(pages.map((page) => [page.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const page of pages) walks[page.name].push(await walkOnce(context, { ...page, throttle }));
    }
    for (const page of pages) figures[page.name] = medians(walks[page.name]);
    console.log(
      `\nCPU ${throttle}x         step                   event (bare)   ratio   to result (bare)   longest task`,
    );
    const bare = figures['bare React + MUI'];
    figures.app.forEach((step, index) => {
      const reference = bare[index];
      const ratio = reference.event > 0 ? (step.event / reference.event).toFixed(2) : '-';
      const over = throttle === 4 && step.event > TARGET_EVENT_MS ? '  OVER 200 ms' : '';
      console.log(
        `  ${step.label.padEnd(34)} ${ms(step.event).padStart(7)} (${ms(reference.event).padStart(6)})  ${ratio.padStart(5)}×` +
          `  ${ms(step.toResult).padStart(8)} (${ms(reference.toResult).padStart(6)})  ${ms(step.longestTask).padStart(8)}${over}`,
      );
    });
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser?.close();
  for (const server of servers) await new Promise((resolve) => server.httpServer.close(resolve));
  await rm(appDir, { recursive: true, force: true });
  await rm(bareDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
