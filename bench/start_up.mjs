// How soon a phone shows the sign-in form: the production build on the
// local backend against the bare React + MUI page of bench/bare_walk/, whose
// first screen is the same form (two text fields and a button), in the same
// run and in turns. Each start is a fresh page with an empty cache, at 4x CPU
// on a slow mobile link; the figure is the time from the start of the
// navigation to the first frame in which both fields and the button are
// laid out. Medians of BENCH_ROUNDS starts (5 by default).
//
// Run: npm run bench, or node bench/start_up.mjs.
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { findChromium, NO_CHROMIUM_HELP } from '../scripts/find_chromium.mjs';
import { freePorts } from '../scripts/free_port.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const THROTTLE = 4;
/** A slow mobile link: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const LINK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

/** In the page from its start: notes the first frame in which the form's fields and button are laid out. */
function watchForForm() {
  const shown = (element) => {
    const box = element?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  const check = () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Sign in');
    const fields = document.querySelectorAll('input');
    if (shown(button) && fields.length >= 2 && [...fields].every(shown)) window.__formShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function startOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(watchForForm);
    await page.goto(url);
    await page.waitForFunction(() => window.__formShownAt !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => window.__formShownAt);
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

const chromiumPath = await findChromium();
if (!chromiumPath) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}
const appDir = await mkdtemp(join(tmpdir(), 'corvana-start-app-'));
const bareDir = await mkdtemp(join(tmpdir(), 'corvana-start-bare-'));
const servers = [];
let browser;
let failed = false;
try {
  process.env.CORVANA_BACKEND = 'local';
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap: false } });
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./bare_walk/', import.meta.url)),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
  const [appPort, barePort] = await freePorts(2);
  for (const [outDir, port] of [
    [appDir, appPort],
    [bareDir, barePort],
  ]) {
    servers.push(
      await preview({
        configFile: false,
        logLevel: 'warn',
        build: { outDir },
        preview: { host: '127.0.0.1', port, strictPort: true },
      }),
    );
  }
  browser = await chromium.launch({ executablePath: chromiumPath });
  const app = [];
  const bare = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(await startOnce(browser, `http://127.0.0.1:${barePort}`));
    app.push(await startOnce(browser, `http://127.0.0.1:${appPort}`));
  }
  const [appMs, bareMs] = [median(app), median(bare)];
  console.log(`Start-up to the sign-in form, ${THROTTLE}x CPU, slow mobile link, medians of ${ROUNDS} starts:`);
  console.log(
    `  app ${Math.round(appMs)} ms against the bare React + MUI page ${Math.round(bareMs)} ms: ` +
      `${(appMs / bareMs).toFixed(2)}x (target <= 1x, ${appMs <= bareMs ? 'met' : 'MISSED'})`,
  );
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
