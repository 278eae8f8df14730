// The local backend at scale: 500, 5,000 and 20,000 offers, in Chromium at
// 390 x 844, on a production build of the app over the local backend. For
// each size: sign-in tap -> first card, the JavaScript heap once the offers
// are shown, one analytics event and one cart write (the call, and the time
// until the change is stored, with the page's reaction to the change), and
// for the store alone a write of a document nobody listens to; each beside
// the same figure at 500 offers measured in the same run. A cart write and an event at 20,000 offers should
// cost at most twice what they cost at 500: nothing of them grows with the
// catalogue.
//
// Run: npm run bench, or node bench/local_scale.mjs.
// BENCH_PORT sets the port of the server it starts (a free port by default).
import { chromium } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { findChromium, NO_CHROMIUM_HELP } from '../scripts/find_chromium.mjs';

const SIZES = [500, 5_000, 20_000];
const VIEWPORT = { width: 390, height: 844 };
const SIGN_INS = 3;
const CALLS = 25;
/** A cart write and an event at the largest size may cost at most this many times their cost at the smallest. */
const TARGET_GROWTH = 2;
const USER = { id: 'bench-customer', email: 'bench@vantrel.example', password: 'corvana-bench' };

function offerDocument(id, index) {
  return {
    id,
    description: { EN: `Article ${index}: stoneware mug 350 ml`, NL: `Artikel ${index}` },
    discount: -(index % 40),
    offer_stock: 600,
    ordered_stock: (index * 37) % 700,
    minimum_order_quantity: 6,
    price: { EUR: 199 + index, USD: 219 + index },
    packaging: { colli_per_pallet: 40, inner: 1, outer: 6 },
    dimensions: { height: 10, length: 12, width: 9 },
    global_offer_start_date: { $weekday: 1, time: '08:00', weeks: -1 },
    global_offer_end_date: { $weekday: 7, time: '23:00', weeks: 1 },
  };
}

/** Weekend access keeps the offers open on any day of the week. */
function seedOf(offers) {
  return {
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
      articles: Object.fromEntries(
        Array.from({ length: offers }, (_, index) => [
          String(4_000_000 + index),
          offerDocument(4_000_000 + index, index),
        ]),
      ),
      marviks: {},
    },
  };
}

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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * In the page: `calls` analytics events and cart writes, one at a time, each
 * timed from the call to its answer and to the moment it is stored (a build
 * that stores inside the call has nothing left to wait for).
 */
async function callsInPage({ calls, uid }) {
  const platform = window.corvanaLocalPlatform;
  const control = window.corvanaLocal;
  const stored = () => (typeof control.flush === 'function' ? control.flush() : Promise.resolve());
  const line = (quantity) => ({
    id: '4000001',
    offer_type: 'Normal',
    description: 'Article 1: stoneware mug 350 ml',
    offer_subtotal: 160 * quantity,
    original_subtotal: 200 * quantity,
    quantity,
  });
  const cart = (quantity) => ({
    original_total: 200 * quantity,
    offer_total: 160 * quantity,
    valuta: 'EUR',
    articles: [line(quantity)],
  });
  const result = { event: [], eventStored: [], cart: [], cartStored: [], plainStored: [] };
  await stored();
  // The calls alone, many in a row: one call is below the page's timer resolution.
  let start = performance.now();
  for (let index = 0; index < calls; index += 1) await platform.analytics.logEvent('bench_event', { index });
  result.event.push((performance.now() - start) / calls);
  await stored();
  start = performance.now();
  for (let index = 0; index < calls; index += 1)
    await platform.documentStore.updateField('customers', uid, 'cart', cart(6 * (1 + (index % 2))));
  result.cart.push((performance.now() - start) / calls);
  await stored();
  // Each one from the call until it is stored, the app's reaction to the change included.
  for (let index = 0; index < calls; index += 1) {
    start = performance.now();
    await platform.analytics.logEvent('bench_event', { index });
    await stored();
    result.eventStored.push(performance.now() - start);

    start = performance.now();
    await platform.documentStore.updateField('customers', uid, 'cart', cart(6 * (1 + (index % 2))));
    await stored();
    result.cartStored.push(performance.now() - start);

    // The store's own part: a document nobody listens to, so no page reacts.
    start = performance.now();
    control.setDocument('bench_scratch', 'one', cart(6 * (1 + (index % 2))));
    await stored();
    result.plainStored.push(performance.now() - start);
  }
  return result;
}

async function measure(browser, { offers, strings, baseUrl }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(
    (json) => {
      window.__CORVANA_SEED__ = JSON.parse(json);
    },
    JSON.stringify(seedOf(offers)),
  );
  await page.goto(`${baseUrl}/?reset`);
  const email = page.getByLabel(strings.signin_email_text);
  const firstCard = page.locator('[data-offer-type="normal"]').first();
  const signIns = [];
  for (let run = 0; run < SIGN_INS; run += 1) {
    await email.fill(USER.email);
    await page.getByLabel(strings.signin_password_text).fill(USER.password);
    const start = performance.now();
    await page.getByRole('button', { name: strings.signin_button_text }).click();
    await firstCard.waitFor();
    signIns.push(performance.now() - start);
    if (run < SIGN_INS - 1) {
      await page.evaluate(() => window.corvanaLocal.signOut());
      await email.waitFor();
    }
  }
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const calls = await page.evaluate(callsInPage, { calls: CALLS, uid: USER.id });
  await context.close();
  return {
    signIn: median(signIns),
    heapMb: usedSize / 1024 / 1024,
    event: median(calls.event),
    eventStored: median(calls.eventStored),
    cart: median(calls.cart),
    cartStored: median(calls.cartStored),
    plainStored: median(calls.plainStored),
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

  const results = [];
  for (const offers of SIZES) results.push({ offers, ...(await measure(browser, { offers, strings, baseUrl })) });
  const reference = results[0];
  const figures = [
    ['sign-in tap -> first card', 'signIn', 'ms'],
    ['heap after load', 'heapMb', 'MB'],
    ['one analytics event, call', 'event', 'ms'],
    ['  ... until stored', 'eventStored', 'ms'],
    ['one cart write, call', 'cart', 'ms'],
    ['  ... until stored', 'cartStored', 'ms'],
    ['unwatched write, until stored', 'plainStored', 'ms'],
  ];
  console.log(
    `The local backend at scale (calls: mean of ${CALLS} in a row; the rest medians; each figure beside the same at ${reference.offers} offers)`,
  );
  console.log(`${'figure'.padEnd(30)}${SIZES.map((size) => `${size} offers`.padStart(22)).join('')}`);
  for (const [name, key, unit] of figures) {
    const cells = results.map((result) => {
      const ratio = result[key] / reference[key];
      return `${result[key].toFixed(key === 'heapMb' ? 1 : 2)} ${unit} (${ratio.toFixed(2)}x)`.padStart(22);
    });
    console.log(`${name.padEnd(30)}${cells.join('')}`);
  }
  const largest = results[results.length - 1];
  for (const key of ['eventStored', 'cartStored']) {
    const growth = largest[key] / reference[key];
    console.log(
      `  target: ${key === 'cartStored' ? 'a cart write' : 'an event'} at ${largest.offers} within ${TARGET_GROWTH}x its cost at ${reference.offers}: ${growth.toFixed(2)}x, ${growth <= TARGET_GROWTH ? 'met' : 'NOT met'}`,
    );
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
