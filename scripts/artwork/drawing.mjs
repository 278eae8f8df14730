// What the artwork scripts share: the folder the pictures go to, the app's
// colours, the Vantrel parcel mark, the Roboto faces of the installed
// fontsource package, and the drawing itself: Chromium lays out each
// picture's HTML and writes one element of it as a PNG file.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../find_chromium.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const imagesDir = resolve(root, 'public/assets/images');

export const BLUE = '#1E68AB';
export const GREY = '#8E979F';
export const LIGHT = '#F7FAFC';

// The mark: a parcel seen from above, its lid grey and its sides blue, the
// three faces parted by a narrow gap; drawn in a box of 100 x 100.
const PARCEL_FACES = [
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

/** A face drawn a little smaller about its own centre, which opens the gaps; then scaled and moved. */
function face({ fill, points }, scale, dx, dy) {
  const cx = points.reduce((sum, [x]) => sum + x, 0) / points.length;
  const cy = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
  const inset = points.map(
    ([x, y]) => `${(dx + (cx + (x - cx) * 0.9) * scale).toFixed(2)},${(dy + (cy + (y - cy) * 0.9) * scale).toFixed(2)}`,
  );
  return `<polygon points="${inset.join(' ')}" fill="${fill}" />`;
}

/**
 * The parcel mark as SVG polygons: in its own box (the viewBox "6 0 88 100"
 * fits it), or `scale` times that size moved by `dx`, `dy`.
 */
export function parcel(scale = 1, dx = 0, dy = 0) {
  return PARCEL_FACES.map((each) => face(each, scale, dx, dy)).join('');
}

/**
 * An @font-face rule that names a Roboto face of the installed fontsource
 * package 'LogoRoboto', so that a drawing does not depend on the fonts of
 * the machine.
 */
export function logoRoboto(weight, style = 'normal') {
  const file = resolve(root, `node_modules/@fontsource/roboto/files/roboto-latin-${weight}-${style}.woff2`);
  const data = readFileSync(file).toString('base64');
  const fontStyle = style === 'normal' ? '' : ` font-style: ${style};`;
  return `@font-face { font-family: 'LogoRoboto'; font-weight: ${weight};${fontStyle} src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
}

/**
 * Draws each picture: `page(body)` is laid out in a viewport of `viewport`
 * CSS pixels once its fonts are loaded, and the element that `selector`
 * finds is written as `file` below the images folder, `scale` pixels to a
 * CSS pixel (three times the size it is shown at, unless the picture or the
 * call says otherwise), transparent where nothing is drawn. The viewport is
 * part of the result: Chromium rasterises a large picture a little
 * differently in another viewport.
 */
export async function drawPictures(
  pictures,
  { page, selector = '.art', scale = 3, viewport = { width: 600, height: 400 } },
) {
  const executablePath = await findChromium();
  if (!executablePath) throw new Error('No Chromium found; set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath });
  try {
    const tabs = new Map();
    for (const picture of pictures) {
      const pictureScale = picture.scale ?? scale;
      if (!tabs.has(pictureScale)) {
        const context = await browser.newContext({ deviceScaleFactor: pictureScale, viewport });
        tabs.set(pictureScale, await context.newPage());
      }
      const tab = tabs.get(pictureScale);
      await tab.setContent(page(picture.body));
      await tab.evaluate(() => document.fonts.ready);
      const art = tab.locator(selector);
      const box = await art.boundingBox();
      const path = resolve(imagesDir, picture.file);
      mkdirSync(dirname(path), { recursive: true });
      await art.screenshot({ path, omitBackground: true });
      console.log(`${picture.file}: shown ${box.width} x ${box.height} px, drawn at ${pictureScale}x`);
    }
  } finally {
    await browser.close();
  }
}
