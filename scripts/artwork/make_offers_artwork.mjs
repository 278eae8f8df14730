// Draws the artwork of the offers tab from the SVG and HTML below and writes
// it as PNG files (three times the size it is shown at) into
// public/assets/images/:
//   marvik_logo.png         the Marvik word mark above the Marvik strip
//   background_marviks.png  the tile repeated behind the list while the Marvik section shows
//   vantrel_no_offers.png   the illustration of the empty offers tab
// Run: node scripts/artwork/make_offers_artwork.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const imagesDir = resolve(root, 'public/assets/images');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const BLUE = '#1E68AB';
const GREY = '#8E979F';
const LIGHT = '#F7FAFC';
const GOLD_DARK = '#A2632E';
const GOLD_LINE = '#E0BA00';

// The stops of the app's golden gradient, top left to bottom right.
const GOLDEN_STOPS = [
  [0.0, '#EDBF42'],
  [0.16, '#FFF6CA'],
  [0.31, '#F4D273'],
  [0.39, '#F0C655'],
  [0.46, '#EEC046'],
  [0.55, '#F0C852'],
  [0.69, '#F6E79D'],
  [1.0, '#EEC046'],
];
const goldenGradient = (id) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">${GOLDEN_STOPS.map(
    ([offset, color]) => `<stop offset="${offset}" stop-color="${color}" />`,
  ).join('')}</linearGradient>`;

// Words are set in Roboto from the installed fontsource package, so the
// drawing does not depend on the fonts of the machine.
const font = (weight, style) =>
  readFileSync(resolve(root, `node_modules/@fontsource/roboto/files/roboto-latin-${weight}-${style}.woff2`)).toString(
    'base64',
  );
const roboto900Italic = font(900, 'italic');
const roboto500 = font(500, 'normal');

// The Marvik mark: a five-pointed star in gold, edged in the dark gold of the
// discount text, beside the word in heavy italic capitals, filled with the
// gradient and edged the same way; a thin gold rule under the word.
function star(cx, cy, outer, inner) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

const marvikLogo = `
  <svg class="art" width="200" height="56" viewBox="0 0 200 56">
    <defs>${goldenGradient('gold')}</defs>
    <polygon points="${star(24, 27, 20, 8.5)}" fill="url(#gold)" stroke="${GOLD_DARK}" stroke-width="2" stroke-linejoin="round" />
    <text x="52" y="39" font-family="LogoRoboto" font-style="italic" font-weight="900" font-size="36"
          letter-spacing="1" fill="url(#gold)" stroke="${GOLD_DARK}" stroke-width="1.4" paint-order="stroke">MARVIK</text>
    <rect x="54" y="46" width="140" height="2" fill="${GOLD_LINE}" />
  </svg>`;

// The tile: a pale cream ground with small gold diamonds on a diagonal
// lattice, faint enough that the cards stand out in front of it.
const TILE = 48;
const diamond = (cx, cy, r, opacity) =>
  `<polygon points="${cx},${cy - r} ${cx + r},${cy} ${cx},${cy + r} ${cx - r},${cy}" fill="${GOLD_LINE}" fill-opacity="${opacity}" />`;
const background = `
  <svg class="art" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">
    <rect width="${TILE}" height="${TILE}" fill="#FFFCF0" />
    ${diamond(0, 0, 5, 0.22)}${diamond(TILE, 0, 5, 0.22)}${diamond(0, TILE, 5, 0.22)}${diamond(TILE, TILE, 5, 0.22)}
    ${diamond(TILE / 2, TILE / 2, 5, 0.22)}
    ${diamond(TILE / 2, 0, 2, 0.16)}${diamond(TILE / 2, TILE, 2, 0.16)}${diamond(0, TILE / 2, 2, 0.16)}${diamond(TILE, TILE / 2, 2, 0.16)}
  </svg>`;

// The empty offers tab: a desk calendar whose page shows the Vantrel parcel,
// closed with a ribbon, and a small "zz" of a week at rest.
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
function face(points, fill, scale, dx, dy) {
  const cx = points.reduce((sum, [x]) => sum + x, 0) / points.length;
  const cy = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
  const inset = points.map(
    ([x, y]) => `${(dx + (cx + (x - cx) * 0.9) * scale).toFixed(2)},${(dy + (cy + (y - cy) * 0.9) * scale).toFixed(2)}`,
  );
  return `<polygon points="${inset.join(' ')}" fill="${fill}" />`;
}
const parcel = (scale, dx, dy) =>
  face(CUBE.lid, GREY, scale, dx, dy) + face(CUBE.left, BLUE, scale, dx, dy) + face(CUBE.right, BLUE, scale, dx, dy);

const noOffers = `
  <svg class="art" width="240" height="190" viewBox="0 0 240 190">
    <ellipse cx="120" cy="176" rx="86" ry="9" fill="${GREY}" fill-opacity="0.18" />
    <rect x="44" y="26" width="152" height="146" rx="10" fill="${LIGHT}" stroke="${GREY}" stroke-width="3" />
    <path d="M44 36 a10 10 0 0 1 10 -10 h132 a10 10 0 0 1 10 10 v22 h-152 z" fill="${BLUE}" />
    <rect x="76" y="14" width="8" height="26" rx="4" fill="${GREY}" />
    <rect x="156" y="14" width="8" height="26" rx="4" fill="${GREY}" />
    ${Array.from({ length: 5 }, (_, i) => `<circle cx="${74 + i * 23}" cy="45" r="3" fill="${LIGHT}" fill-opacity="0.85" />`).join('')}
    ${parcel(0.62, 89, 72)}
    <text x="204" y="76" font-family="LogoRoboto" font-weight="500" font-size="18" fill="${GREY}">z</text>
    <text x="217" y="62" font-family="LogoRoboto" font-weight="500" font-size="13" fill="${GREY}">z</text>
  </svg>`;

const artwork = [
  { file: 'marvik_logo.png', body: marvikLogo },
  { file: 'background_marviks.png', body: background },
  { file: 'vantrel_no_offers.png', body: noOffers },
];

const page = (body) => `<!doctype html>
<html><head><style>
  @font-face { font-family: 'LogoRoboto'; font-weight: 900; font-style: italic; src: url(data:font/woff2;base64,${roboto900Italic}) format('woff2'); }
  @font-face { font-family: 'LogoRoboto'; font-weight: 500; src: url(data:font/woff2;base64,${roboto500}) format('woff2'); }
  html, body { margin: 0; background: transparent; }
  .art { display: block; }
</style></head><body>${body}</body></html>`;

const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const context = await browser.newContext({ deviceScaleFactor: 3, viewport: { width: 600, height: 400 } });
  const tab = await context.newPage();
  for (const { file, body } of artwork) {
    await tab.setContent(page(body));
    await tab.evaluate(() => document.fonts.ready);
    const art = tab.locator('.art');
    const box = await art.boundingBox();
    await art.screenshot({ path: resolve(imagesDir, file), omitBackground: true });
    console.log(`${file}: shown ${box.width} x ${box.height} px`);
  }
} finally {
  await browser.close();
}
