// Scrolling the offers tab of a large week: 5,000 regular and 50 Marvik
// offers, in Chromium at 390 x 844, on a production build of the app over
// the local backend. Reports the frames of a scroll down the list and along
// the Marvik strip, with and without a 4x CPU slowdown, next to a plain
// baseline in the same run: a page of static boxes scrolled the same way,
// which shows what the machine and the browser cost without the app.
//
// Run: npm run bench (after the Vitest benchmarks), or node bench/offers_scroll.mjs.
// BENCH_PORT sets the port of the server it starts (a free port by default).
import { chromium } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { findChromium, NO_CHROMIUM_HELP } from '../scripts/find_chromium.mjs';

const REGULAR = 5000;
const MARVIKS = 50;
const VIEWPORT = { width: 390, height: 844 };
/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 1000 / 60;
const TARGET_LONGEST_MS = 50;
const TARGET_SHARE_OVER_BUDGET = 0.05;
/** A quick fling down the list: 3,000 px a second, for 6 seconds. */
const VERTICAL = { pxPerFrame: 50, frames: 360 };
/** Along the strip: 1,200 px a second, for 3 seconds. */
const HORIZONTAL = { pxPerFrame: 20, frames: 180 };

const USER = { id: 'bench-customer', email: 'bench@vantrel.example', password: 'corvana-bench' };

/** An offer of the week, live from last week until next week, so any day of the run shows it. */
function offerDocument(id, index) {
  return {
    id,
    description: { EN: `Article ${index}: stoneware mug 350 ml`, NL: `Artikel ${index}` },
    discount: -(index % 40),
    offer_stock: 600,
    ordered_stock: (index * 37) % 700,
    minimum_order_quantity: 6,
    ...(index % 3 === 0 ? {} : { stock_availability_week: 1 + (index % 52) }),
    price: { EUR: 199 + index, USD: 219 + index },
    packaging: { colli_per_pallet: 40, inner: 1, outer: 6 },
    dimensions: { height: 10, length: 12, width: 9 },
    global_offer_start_date: { $weekday: 1, time: '08:00', weeks: -1 },
    global_offer_end_date: { $weekday: 7, time: '23:00', weeks: 1 },
  };
}

function collection(count, firstId) {
  return Object.fromEntries(
    Array.from({ length: count }, (_, index) => [String(firstId + index), offerDocument(firstId + index, index)]),
  );
}

/** Weekend access keeps both kinds of offer open on any day of the week, so no faked clock is needed. */
const seed = {
  users: [USER],
  documents: {
    customers: {
      [USER.id]: {
        contact: 'Bench',
        name: 'Bench Trading',
        conditions: 250,
        pallet_freight_cost: 6000,
        language: 'EN',
        valuta: 'EUR',
        weekend_access: true,
        creation_time: '2024-03-01',
      },
    },
    articles: collection(REGULAR, 4_000_000),
    marviks: collection(MARVIKS, 9_000_000),
  },
};

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * In the page: steps the element's scroll position once per animation frame
 * and records the time between frames. Runs in the browser, so it is plain
 * JavaScript.
 */
function scrollFrames({ selector, axis, pxPerFrame, frames }) {
  const element = document.querySelector(selector);
  if (element === null) throw new Error(`Nothing matches ${selector}`);
  return new Promise((resolve) => {
    const intervals = [];
    let last;
    let step = 0;
    const tick = (now) => {
      if (last !== undefined) intervals.push(now - last);
      last = now;
      if (step === frames) {
        resolve(intervals);
        return;
      }
      step += 1;
      if (axis === 'y') element.scrollTop += pxPerFrame;
      else element.scrollLeft += pxPerFrame;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

function summary(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const over = intervals.filter((ms) => ms > FRAME_BUDGET_MS + 0.5).length;
  return {
    frames: intervals.length,
    overBudget: over / intervals.length,
    longest: sorted[sorted.length - 1],
    p95: sorted[Math.floor(sorted.length * 0.95)],
  };
}

const percent = (share) => `${(share * 100).toFixed(1)} %`;
const ms = (value) => `${value.toFixed(1)} ms`;

async function signIn(page, strings) {
  await page.getByLabel(strings.signin_email_text).fill(USER.email);
  await page.getByLabel(strings.signin_password_text).fill(USER.password);
  await page.getByRole('button', { name: strings.signin_button_text }).click();
  await page.locator('[data-offer-type="normal"]').first().waitFor();
  await page.locator('[data-offer-type="marvik"]').first().waitFor();
}

/** The same two scrolls over static boxes: the cost of the machine and the browser alone. */
const BASELINE_PAGE = `<!doctype html><html><body style="margin:0">
  <div id="list" style="height:844px;overflow-y:auto">
    <div id="strip" style="height:358px;overflow-x:auto;display:flex;gap:17px">
      ${'<div style="flex:0 0 280px;background:#EEC046"></div>'.repeat(MARVIKS)}
    </div>
    ${'<div style="height:290px;margin:30px 16px;background:#fff;box-shadow:0 1px 8px #0002"></div>'.repeat(400)}
  </div></body></html>`;

async function measure(context, { throttle, app, strings, baseUrl }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let list = '#list';
  let strip = '#strip';
  if (app) {
    await page.addInitScript((json) => {
      window.__CORVANA_SEED__ = JSON.parse(json);
    }, JSON.stringify(seed));
    await page.goto(`${baseUrl}/?reset`);
    await signIn(page, strings);
    list = '[data-testid="offers-list"]';
    strip = '[data-testid="marvik-strip"]';
  } else {
    await page.setContent(BASELINE_PAGE);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // Settle: let start-up work finish before the frames count.
  await page.waitForTimeout(1000);
  const horizontal = await page.evaluate(scrollFrames, { selector: strip, axis: 'x', ...HORIZONTAL });
  const vertical = await page.evaluate(scrollFrames, { selector: list, axis: 'y', ...VERTICAL });
  const reached = await page.evaluate((selector) => document.querySelector(selector).scrollTop, list);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return {
    vertical: summary(vertical),
    horizontal: summary(horizontal),
    all: summary([...horizontal, ...vertical]),
    reached,
  };
}

const chromiumPath = await findChromium();
if (!chromiumPath) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

const outDir = await mkdtemp(join(tmpdir(), 'corvana-bench-'));
const port = Number(process.env.BENCH_PORT || (await freePort()));
let server;
let browser;
let failed = false;
try {
  // A production build (React's production mode) over the local backend.
  process.env.CORVANA_BACKEND = 'local';
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  server = await preview({
    mode: 'production',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const strings = JSON.parse(await readFile(new URL('../public/assets/strings/en.json', import.meta.url), 'utf8'));

  browser = await chromium.launch({ executablePath: chromiumPath });
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  console.log(
    `Scrolling the offers tab: ${REGULAR} regular and ${MARVIKS} Marvik offers, ${VIEWPORT.width} x ${VIEWPORT.height}`,
  );
  console.log('run                      scroll      frames  > 16.7 ms   longest    p95');
  for (const throttle of [1, 4]) {
    for (const app of [false, true]) {
      const result = await measure(context, { throttle, app, strings, baseUrl });
      const name = `${app ? 'offers tab' : 'plain baseline'}, CPU ${throttle}x`.padEnd(24);
      for (const scroll of ['horizontal', 'vertical', 'all']) {
        const { frames, overBudget, longest, p95 } = result[scroll];
        console.log(
          `${name} ${scroll.padEnd(11)} ${String(frames).padStart(6)}  ${percent(overBudget).padStart(8)}  ${ms(longest).padStart(8)}  ${ms(p95).padStart(7)}`,
        );
      }
      if (app && throttle === 1) {
        const { overBudget, longest } = result.all;
        const met = longest <= TARGET_LONGEST_MS && overBudget < TARGET_SHARE_OVER_BUDGET;
        console.log(
          `  target without slowdown (no frame over ${TARGET_LONGEST_MS} ms, under ${percent(TARGET_SHARE_OVER_BUDGET)} over 16.7 ms): ${met ? 'met' : 'NOT met'}; scrolled ${Math.round(result.reached)} px`,
        );
      }
    }
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser?.close();
  await new Promise((resolve) => (server ? server.httpServer.close(resolve) : resolve()));
  await rm(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
