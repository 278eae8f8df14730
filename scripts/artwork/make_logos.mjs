// Draws the Vantrel logos of the app from the SVG and HTML below and writes
// them as PNG files into public/assets/images/: at the size they are shown
// at, and for the logos a phone shows first also at twice and three times
// that size, in 2.0x/ and 3.0x/ beside it (the page picks one by the screen's
// pixel density). Run: node scripts/artwork/make_logos.mjs [file names]
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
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

/**
 * Each logo: its file, its layout at the size it is shown at, and the pixel
 * densities it is drawn for (1: `file`, 2 and 3: `2.0x/file` and `3.0x/file`;
 * a logo drawn only at 3 is a single file three times its size).
 */
const logos = [
  // Splash page, shown 183 px wide: the mark above the word.
  {
    file: 'vantrel_splash.png',
    body: `<div class="logo stacked" style="width:183px">${mark(78)}<span class="word" style="font-size:46px">Vantrel</span></div>`,
    densities: [1, 2, 3],
  },
  // Sign-in screen, shown 301 x 72 px where the screen has room.
  { file: 'vantrel_logo.png', body: lockup(72, ''), densities: [1, 2, 3] },
  // App-bar title, shown about 30 px high: the same lockup, smaller.
  { file: 'vantrel_app_bar_logo.png', body: lockup(28, 'height:30px'), densities: [3], singleFile: true },
];

/** Where a logo drawn at `density` goes. */
function outputPath({ file, singleFile }, density) {
  if (singleFile || density === 1) return resolve(imagesDir, file);
  return resolve(imagesDir, `${density}.0x`, file);
}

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

const wanted = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  for (const logo of logos.filter(({ file }) => wanted.length === 0 || wanted.includes(file))) {
    for (const density of logo.densities) {
      const context = await browser.newContext({ deviceScaleFactor: density, viewport: { width: 600, height: 400 } });
      const tab = await context.newPage();
      await tab.setContent(page(logo.body));
      await tab.evaluate(() => document.fonts.ready);
      const element = tab.locator('.logo');
      const box = await element.boundingBox();
      const path = outputPath(logo, density);
      mkdirSync(dirname(path), { recursive: true });
      await element.screenshot({ path, omitBackground: true });
      console.log(`${relative(root, path)}: shown ${box.width} x ${box.height} px, drawn at ${density}x`);
      await context.close();
    }
  }
} finally {
  await browser.close();
}
