#!/usr/bin/env node
// Draws the demo article pictures of the local backend: one simple
// illustration per article kind, rendered by Chromium into real JPG and PNG
// files, a full-size variant (960 x 960) and, where the catalogue says so, a
// small one (240 x 240). The formats differ between articles so that the
// demo shows every way the app looks for a picture:
//   - most articles: thumbnail.jpg and original.jpg;
//   - every third article with both variants: thumbnail.png and original.png;
//   - articles with "pictures": "original": only original.png (the small
//     picture falls back to it, after every other name was tried);
//   - "pictures": "none": no picture at all (the placeholder).
// Run after changing the demo catalogue:
//   node scripts/draw_article_pictures.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';

/**
 * Taken from the place of this script, so it can be started from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each article drawn needs an id, a kind that has a drawing below, a colour, and its "pictures"
 * setting.
 */
const catalogue = JSON.parse(readFileSync(join(root, 'src/platform/local/demo_catalogue.json'), 'utf8'));
const out = join(root, 'src/platform/local/demo_pictures');

/**
 * Edge lengths in pixels. Each serves as the SVG's size, the browser viewport and the clipped
 * area, which have to agree for a picture to fill its file.
 */
const SMALL = 240;
const FULL = 960;
/** JPEG quality of the drawings: flat colours need little. */
const QUALITY = 80;

const dark = '#213140';
/** The outline attributes; each element names them once (a repeated attribute breaks the SVG). */
const ln = (width = 3, colour = dark) =>
  `stroke="${colour}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;

/** Each kind in a 200 x 200 space; `c` is the article's colour. */
const kinds = {
  // Elements are painted in the order written, here and in the other kinds: the lid and the base
  // come last so that they lie over the body.
  kettle: (c) => `<path d="M55 150 L65 75 Q100 60 135 75 L145 150 Z" fill="${c}" ${ln()}/>
    <path d="M135 85 Q170 95 150 135" fill="none" ${ln(8)}/><path d="M65 80 L40 62 L45 56 L72 72" fill="${c}" ${ln()}/>
    <rect x="80" y="58" width="40" height="10" rx="4" fill="${dark}"/><rect x="50" y="150" width="100" height="12" rx="4" fill="${dark}"/>`,
  // The handle and the steam are open curves and need fill="none", because SVG otherwise fills the
  // area a curve spans with black.
  mug: (c) => `<rect x="55" y="60" width="75" height="95" rx="10" fill="${c}" ${ln()}/>
    <path d="M130 80 Q165 80 165 108 Q165 135 130 135" fill="none" ${ln(10)}/><path d="M75 40 q8 -10 0 -20 M95 40 q8 -10 0 -20" fill="none" ${ln()}/>`,
  // The handle turns around (140, 105), the middle of its left edge, so its far end rises while
  // the near end stays at the pan.
  pan: (
    c,
  ) => `<ellipse cx="85" cy="110" rx="60" ry="30" fill="${c}" ${ln()}/><ellipse cx="85" cy="105" rx="48" ry="21" fill="#3b5565"/>
    <rect x="140" y="98" width="50" height="14" rx="7" fill="${dark}" transform="rotate(-10 140 105)"/>`,
  board: (
    c,
  ) => `<rect x="35" y="55" width="130" height="90" rx="14" fill="${c}" ${ln()}/><rect x="47" y="67" width="106" height="66" rx="8" fill="none" stroke="#8a5a30" stroke-width="2"/>
    <circle cx="150" cy="100" r="6" fill="#f7fafc" ${ln()}/>`,
  // The spout is a straight line, which encloses no area and so needs no fill="none". The square
  // at its tip turns by 45 degrees around its own centre, (175, 67).
  wateringcan: (
    c,
  ) => `<path d="M60 150 L65 80 L125 80 L130 150 Z" fill="${c}" ${ln()}/><path d="M128 120 L175 70" ${ln(8)}/>
    <rect x="166" y="58" width="18" height="18" rx="4" fill="${dark}" transform="rotate(45 175 67)"/><path d="M65 80 Q95 30 125 80" fill="none" ${ln(8)}/>`,
  pot: (
    c,
  ) => `<path d="M55 85 L145 85 L130 160 L70 160 Z" fill="${c}" ${ln()}/><rect x="48" y="72" width="104" height="18" rx="4" fill="${c}" ${ln()}/>
    <path d="M100 72 Q90 40 70 35 M100 72 Q110 45 135 40 M100 72 L100 30" fill="none" stroke="#3A7D44" stroke-width="5" stroke-linecap="round"/>`,
  // The article's colour is the stroke here, so the rings name their stroke themselves instead of
  // using ln(). With a width of 16 they cover the radii 47 to 63 and 24 to 40, which leaves a gap
  // of 7 between the coils.
  hose: (
    c,
  ) => `<circle cx="95" cy="100" r="55" fill="none" stroke="${c}" stroke-width="16"/><circle cx="95" cy="100" r="32" fill="none" stroke="${c}" stroke-width="16"/>
    <circle cx="95" cy="100" r="12" fill="${dark}"/><path d="M145 125 L175 150" ${ln(10)}/><rect x="168" y="140" width="22" height="16" rx="3" fill="#E9C46A" ${ln()}/>`,
  hammer: (
    c,
  ) => `<rect x="92" y="70" width="16" height="100" rx="6" fill="${c}" ${ln()}/><path d="M55 45 L145 45 L145 75 L70 75 Q55 75 50 60 Z" fill="#9aa5ad" ${ln()}/>
    <rect x="88" y="120" width="24" height="50" rx="8" fill="${dark}"/>`,
  // Six tools, 25 units apart: the first starts at x 38, the last at 163 and ends at 179, inside
  // the tighter crop of the small picture.
  screwdrivers: (c) =>
    [0, 1, 2, 3, 4, 5]
      .map(
        (
          i,
        ) => `<g transform="translate(${38 + i * 25} 0)"><rect x="0" y="35" width="16" height="55" rx="6" fill="${c}" ${ln()}/>
    <rect x="6" y="90" width="4" height="70" fill="#9aa5ad"/></g>`,
      )
      .join(''),
  tape: (
    c,
  ) => `<rect x="45" y="55" width="95" height="95" rx="18" fill="${c}" ${ln()}/><circle cx="92" cy="102" r="22" fill="#f7fafc" ${ln()}/>
    <rect x="138" y="128" width="40" height="14" fill="#E9C46A" ${ln()}/><rect x="70" y="60" width="40" height="10" rx="3" fill="${dark}"/>`,
  bulb: (
    c,
  ) => `<circle cx="100" cy="85" r="45" fill="${c}" ${ln()}/><rect x="80" y="125" width="40" height="30" rx="4" fill="#9aa5ad" ${ln()}/>
    <path d="M82 137 H118 M82 147 H118" ${ln()}/><path d="M88 85 Q100 105 112 85" fill="none" ${ln()}/>`,
  torch: (
    c,
  ) => `<rect x="40" y="88" width="95" height="26" rx="8" fill="${c}" ${ln()}/><path d="M135 82 L165 70 L165 132 L135 120 Z" fill="${c}" ${ln()}/>
    <path d="M170 80 L190 72 M172 101 L195 101 M170 122 L190 130" stroke="#FFD166" stroke-width="5" stroke-linecap="round"/><rect x="80" y="94" width="14" height="14" rx="3" fill="#E76F51"/>`,
  // Five sockets at x 48, 74, 100, 126 and 152; with their radius of 9 they stay within the bar,
  // which runs from 25 to 175.
  extension: (
    c,
  ) => `<rect x="25" y="80" width="150" height="42" rx="10" fill="${c}" ${ln()}/>${[0, 1, 2, 3, 4].map((i) => `<circle cx="${48 + i * 26}" cy="101" r="9" fill="#f7fafc" ${ln()}/>`).join('')}
    <path d="M25 101 Q5 101 10 140 T40 175" fill="none" ${ln(5)}/>`,
  box: (
    c,
  ) => `<path d="M40 80 L160 80 L150 160 L50 160 Z" fill="${c}" fill-opacity="0.85" ${ln()}/><rect x="32" y="66" width="136" height="18" rx="5" fill="${dark}"/>
    <rect x="72" y="100" width="56" height="12" rx="6" fill="#f7fafc" ${ln()}/>`,
  // The slats pass a light colour to ln(), since the default dark one would look like more
  // outline. They stand at x 58, 82, 106 and 130.
  basket: (c) =>
    `<path d="M40 75 L160 75 L148 165 L52 165 Z" fill="${c}" ${ln()}/>${[0, 1, 2, 3].map((i) => `<path d="M${58 + i * 24} 95 v50" ${ln(6, '#f7fafc')}/>`).join('')}`,
  umbrella: (
    c,
  ) => `<path d="M25 100 Q100 10 175 100 Q157 88 138 100 Q119 88 100 100 Q81 88 62 100 Q43 88 25 100 Z" fill="${c}" ${ln()}/>
    <path d="M100 100 L100 160 Q100 175 85 175 Q72 175 72 162" fill="none" ${ln(5)}/>`,
  backpack: (
    c,
  ) => `<rect x="55" y="50" width="90" height="120" rx="28" fill="${c}" ${ln()}/><rect x="70" y="115" width="60" height="40" rx="8" fill="#1D3557" ${ln()}/>
    <path d="M85 50 Q100 25 115 50" fill="none" ${ln(6)}/><path d="M80 128 H120" ${ln()}/>`,
  bottle: (
    c,
  ) => `<rect x="72" y="60" width="56" height="115" rx="18" fill="${c}" ${ln()}/><rect x="82" y="30" width="36" height="30" rx="6" fill="${dark}"/>
    <rect x="72" y="95" width="56" height="20" fill="#f7fafc" fill-opacity="0.6"/>`,
  // Stacked from the bottom up: each towel sits 32 units higher and 8 further right than the one
  // before, and is 0.2 more transparent. The third is at (56, 76) with an opacity of 0.6.
  towels: (c) =>
    [0, 1, 2]
      .map(
        (i) =>
          `<rect x="${40 + i * 8}" y="${140 - i * 32}" width="120" height="30" rx="8" fill="${c}" fill-opacity="${1 - i * 0.2}" ${ln()}/>`,
      )
      .join(''),
  // Each triple is x, top and height. Top and height add up to 160 in all three, so the candles
  // stand on one line; change both together. Wick and flame are placed from the top.
  candles: (c) =>
    [
      [50, 95, 65],
      [88, 70, 90],
      [126, 110, 50],
    ]
      .map(
        ([x, y, h]) => `<rect x="${x}" y="${y}" width="30" height="${h}" rx="4" fill="${c}" ${ln()}/>
    <path d="M${x + 15} ${y} v-8" ${ln()}/><path d="M${x + 15} ${y - 10} q-7 -10 0 -20 q7 10 0 20" fill="#E76F51"/>`,
      )
      .join(''),
  // The sweep flag, the last of the three flags before an arc's end point, decides the side: 0
  // bends the bowl downwards, 1 bends the lid upwards.
  grill: (
    c,
  ) => `<path d="M40 95 A60 60 0 0 0 160 95 Z" fill="${c}" ${ln()}/><path d="M45 88 A55 45 0 0 1 155 88 Z" fill="${c}" ${ln()}/>
    <rect x="92" y="35" width="16" height="10" rx="3" fill="#9aa5ad"/><path d="M70 150 L55 185 M130 150 L145 185 M100 155 L100 185" ${ln(5)}/>`,
  chair: (
    c,
  ) => `<rect x="65" y="30" width="70" height="90" rx="8" fill="${c}" ${ln()}/><rect x="58" y="115" width="84" height="18" rx="5" fill="${c}" ${ln()}/>
    <path d="M65 133 L50 180 M135 133 L150 180 M65 120 L150 180 M135 120 L50 180" ${ln(5, '#9aa5ad')}/>`,
  // The article's colour shows only in the foot; the glass and the light keep fixed colours.
  lantern: (
    c,
  ) => `<path d="M70 65 L130 65 L120 45 L80 45 Z" fill="${dark}"/><rect x="72" y="65" width="56" height="85" rx="6" fill="#FFF3C4" ${ln()}/>
    <rect x="64" y="150" width="72" height="14" rx="4" fill="${c}" ${ln()}/><circle cx="100" cy="105" r="14" fill="#FFD166"/><path d="M90 45 Q100 20 110 45" fill="none" ${ln()}/>`,
  cooler: (
    c,
  ) => `<rect x="35" y="75" width="130" height="85" rx="10" fill="${c}" ${ln()}/><rect x="30" y="62" width="140" height="22" rx="6" fill="#f7fafc" ${ln()}/>
    <rect x="80" y="100" width="40" height="10" rx="5" fill="#f7fafc"/>`,
  // The ground line runs from x 10 to 190 and just fits the small crop, which shows 5 to 195.
  tent: (
    c,
  ) => `<path d="M20 160 L100 45 L180 160 Z" fill="${c}" ${ln()}/><path d="M100 45 L80 160 M100 45 L120 160" ${ln()}/>
    <path d="M88 160 L100 110 L112 160 Z" fill="${dark}"/><path d="M10 162 H190" ${ln()}/>`,
};

function picture(article, small) {
  const draw = kinds[article.kind];
  // A kind added to the catalogue needs a drawing above; stopping here names the kind, where
  // calling a missing function would not.
  if (!draw) throw new Error(`No drawing for the kind "${article.kind}"`);
  const size = small ? SMALL : FULL;
  // The small variant is cropped tighter and has no floor shadow, as a list thumbnail wants it; both have
  // a white ground, as the product photos of the catalogue have.
  const view = small ? '5 5 190 190' : '-20 -20 240 240';
  const shadow = small ? '' : `<ellipse cx="100" cy="188" rx="70" ry="8" fill="${dark}" fill-opacity="0.12"/>`;
  // The view box does the scaling: the full picture shows 240 units on 960 pixels, 4 pixels a
  // unit, and the small one 190 units on 240, about 1.26. The white ground spans the larger view
  // and so covers both. The shadow comes before the drawing, which stands on top of it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${view}">
  <rect x="-20" y="-20" width="240" height="240" fill="#FFFFFF"/>${shadow}
  ${draw(article.colour)}
</svg>`;
}

/** The files of one article: [variant, extension] pairs. */
function filesOf(article, indexWithBoth) {
  if (article.pictures === 'none') return [];
  if (article.pictures === 'original') return [['original', 'png']];
  // Counts only the articles with both variants: numbers 0 and 1 get jpg, 2 gets png, 3 starts
  // again with jpg.
  const extension = indexWithBoth % 3 === 2 ? 'png' : 'jpg';
  return [
    ['thumbnail', extension],
    ['original', extension],
  ];
}

const chromiumPath = await findChromium();
if (!chromiumPath) throw new Error('No Chromium found; set CHROMIUM_PATH');
/**
 * The browser is found and started before the old pictures are deleted, so a machine without
 * Chromium keeps the ones it has.
 */
const browser = await chromium.launch({ executablePath: chromiumPath });
/**
 * One CSS pixel is one image pixel; a factor of 2 would double the edge lengths of the files.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });

mkdirSync(out, { recursive: true });
// Removes earlier drawings first: an article that left the catalogue or changed its format would
// otherwise leave its old file behind. Files with other extensions stay.
for (const name of readdirSync(out)) if (/\.(svg|jpg|png)$/.test(name)) rmSync(join(out, name));
let count = 0;
let bytes = 0;
let withBoth = 0;
for (const article of [...catalogue.articles, ...catalogue.marviks]) {
  // Takes the count before this article is added to it, so the first article with both variants is
  // number 0. The count runs on from one catalogue list into the next, so reordering articles can
  // change their formats.
  const files = filesOf(article, withBoth);
  if (article.pictures === 'both') withBoth += 1;
  for (const [variant, extension] of files) {
    const size = variant === 'thumbnail' ? SMALL : FULL;
    await page.setViewportSize({ width: size, height: size });
    // Without the zero margin the browser's default body margin would shift the drawing, and the
    // clip would cut off its right and lower edges.
    await page.setContent(`<!doctype html><body style="margin:0">${picture(article, variant === 'thumbnail')}</body>`);
    // The name joins id, variant and extension: an article with the id "a1" gives
    // "a1_thumbnail.jpg".
    const file = join(out, `${article.id}_${variant}.${extension}`);
    // The quality goes along for JPEG only, as Playwright refuses that option for PNG.
    await page.screenshot({
      path: file,
      clip: { x: 0, y: 0, width: size, height: size },
      ...(extension === 'jpg' ? { type: 'jpeg', quality: QUALITY } : { type: 'png' }),
    });
    count += 1;
    // The awaited screenshot has already written the file, so its size can be read from disk.
    bytes += statSync(file).size;
  }
}
await browser.close();
console.log(`Drew ${count} pictures (${bytes} bytes) into ${out}`);
