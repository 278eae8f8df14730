// Draws the picture shown in place of an article's picture when there is none
// (or it cannot be had): a grey picture sign on the light ground of the
// article pictures, as a PNG of 480 x 480 in public/assets/images/.
// Run: node scripts/artwork/make_placeholder.mjs
import { chromium } from '@playwright/test';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../find_chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const target = resolve(root, 'public/assets/images/placeholder.png');
const SIZE = 480;
const GROUND = '#F7FAFC';
const GREY = '#C3CAD1';

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${GROUND}"/>
  <rect x="50" y="60" width="100" height="80" rx="10" fill="none" stroke="${GREY}" stroke-width="6"/>
  <circle cx="78" cy="86" r="9" fill="${GREY}"/>
  <path d="M56 132 L88 102 L106 118 L122 100 L146 128 L146 134 L56 134 Z" fill="${GREY}" stroke-linejoin="round"/>
</svg>`;

const chromiumPath = await findChromium();
if (!chromiumPath) throw new Error('No Chromium found; set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath: chromiumPath });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
await page.setContent(`<!doctype html><body style="margin:0">${svg}</body>`);
await page.screenshot({ path: target, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
await browser.close();
console.log(`Drew ${target}`);
