// Draws the Vantrel logos of the app from the SVG and HTML below and writes
// them as PNG files (three times the size they are shown at) into
// public/assets/images/. Run: node scripts/artwork/make_logos.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const imagesDir = resolve(root, 'public/assets/images');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const BLUE = '#1E68AB';
const GREY = '#8E979F';

// The word is set in Roboto 800 from the installed fontsource package, so the
// drawing does not depend on the fonts of the machine.
const roboto800 = readFileSync(
  resolve(root, 'node_modules/@fontsource/roboto/files/roboto-latin-800-normal.woff2'),
).toString('base64');

// The mark: a parcel seen from above, its lid grey and its sides blue, the
// three faces parted by a narrow gap.
const CUBE = {
  lid: [
    [50, 2],
    [91.57, 26],
    [50, 50],
    [8.43, 26],
  ],
  left: [
    [8.43, 26],
    [50, 50],
    [50, 98],
    [8.43, 74],
  ],
  right: [
    [50, 50],
    [91.57, 26],
    [91.57, 74],
    [50, 98],
  ],
};

/** The face drawn a little smaller about its own centre, which opens the gaps. */
function face(points, fill) {
  const cx = points.reduce((sum, [x]) => sum + x, 0) / points.length;
  const cy = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
  const inset = points.map(([x, y]) => `${(cx + (x - cx) * 0.9).toFixed(2)},${(cy + (y - cy) * 0.9).toFixed(2)}`);
  return `<polygon points="${inset.join(' ')}" fill="${fill}" />`;
}

const mark = (height) => `
  <svg class="mark" viewBox="6 0 88 100" height="${height}" width="${(height * 88) / 100}" aria-hidden="true">
    ${face(CUBE.lid, GREY)}${face(CUBE.left, BLUE)}${face(CUBE.right, BLUE)}
  </svg>`;

/** The mark beside the word, both sized from the size of the word. */
const lockup = (fontSize, style) =>
  `<div class="logo row" style="gap:${fontSize * 0.22}px;${style}">${mark(fontSize * 0.88)}<span class="word" style="font-size:${fontSize}px">Vantrel</span></div>`;

/** Each logo: its file and its layout at the size it is shown at. */
const logos = [
  // Splash page, shown 183 px wide: the mark above the word.
  {
    file: 'vantrel_splash.png',
    body: `<div class="logo stacked" style="width:183px">${mark(78)}<span class="word" style="font-size:46px">Vantrel</span></div>`,
  },
  // Sign-in screen, shown at full width up to about 300 px.
  { file: 'vantrel_logo.png', body: lockup(72, '') },
  // App-bar title, shown about 30 px high: the same lockup, smaller.
  { file: 'vantrel_app_bar_logo.png', body: lockup(28, 'height:30px') },
];

const page = (body) => `<!doctype html>
<html><head><style>
  @font-face { font-family: 'LogoRoboto'; font-weight: 800; src: url(data:font/woff2;base64,${roboto800}) format('woff2'); }
  html, body { margin: 0; background: transparent; }
  .logo { display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box; }
  .stacked { flex-direction: column; gap: 8px; padding: 4px 0; }
  .row { flex-direction: row; }
  .mark { flex-shrink: 0; }
  .word { font-family: 'LogoRoboto'; font-weight: 800; color: ${BLUE}; letter-spacing: -0.01em; line-height: 1; }
</style></head><body>${body}</body></html>`;

const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const context = await browser.newContext({ deviceScaleFactor: 3, viewport: { width: 600, height: 400 } });
  const tab = await context.newPage();
  for (const { file, body } of logos) {
    await tab.setContent(page(body));
    await tab.evaluate(() => document.fonts.ready);
    const logo = tab.locator('.logo');
    const box = await logo.boundingBox();
    await logo.screenshot({ path: resolve(imagesDir, file), omitBackground: true });
    console.log(`${file}: shown ${box.width} x ${box.height} px`);
  }
} finally {
  await browser.close();
}
