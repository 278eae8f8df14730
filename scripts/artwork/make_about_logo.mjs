// Draws the app icon of the about dialog, assets/images/vantrel_logo_about.png:
// the Vantrel parcel mark on a white tile with rounded corners, shown at
// 48 x 48 and drawn three times that size. Run: node scripts/artwork/make_about_logo.mjs
import { chromium } from '@playwright/test';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const target = resolve(root, 'public/assets/images/vantrel_logo_about.png');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const BLUE = '#1E68AB';
const GREY = '#8E979F';
const SIZE = 48;

// The parcel of the other logos: a lid and two sides, parted by a narrow gap.
const faces = [
  {
    fill: GREY,
    points: [
      [50, 2],
      [91.57, 26],
      [50, 50],
      [8.43, 26],
    ],
  },
  {
    fill: BLUE,
    points: [
      [8.43, 26],
      [50, 50],
      [50, 98],
      [8.43, 74],
    ],
  },
  {
    fill: BLUE,
    points: [
      [50, 50],
      [91.57, 26],
      [91.57, 74],
      [50, 98],
    ],
  },
];

function face({ fill, points }) {
  const cx = points.reduce((sum, [x]) => sum + x, 0) / points.length;
  const cy = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
  const inset = points.map(([x, y]) => `${(cx + (x - cx) * 0.9).toFixed(2)},${(cy + (y - cy) * 0.9).toFixed(2)}`);
  return `<polygon points="${inset.join(' ')}" fill="${fill}" />`;
}

const html = `<!doctype html><html><head><style>
  html, body { margin: 0; background: transparent; }
  .tile { width: ${SIZE}px; height: ${SIZE}px; box-sizing: border-box; border-radius: 11px; background: #FFFFFF;
          border: 1px solid #DBDBDB; display: flex; align-items: center; justify-content: center; }
</style></head><body><div class="tile">
  <svg viewBox="6 0 88 100" height="${SIZE * 0.7}" width="${(SIZE * 0.7 * 88) / 100}" aria-hidden="true">${faces.map(face).join('')}</svg>
</div></body></html>`;

const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const context = await browser.newContext({ deviceScaleFactor: 3, viewport: { width: 200, height: 200 } });
  const tab = await context.newPage();
  await tab.setContent(html);
  await tab.locator('.tile').screenshot({ path: target, omitBackground: true });
  console.log(`${target}: shown ${SIZE} x ${SIZE} px`);
} finally {
  await browser.close();
}
