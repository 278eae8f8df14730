// Draws the picture shown in place of an article's picture when there is none
// (or it cannot be had): a grey picture sign on the light ground of the
// article pictures, as a PNG of 480 x 480 in public/assets/images/.
// Run: node scripts/artwork/make_placeholder.mjs
import { drawPictures } from './drawing.mjs';

const SIZE = 480;
const GROUND = '#F7FAFC';
const GREY = '#C3CAD1';

const svg = `<svg class="art" xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${GROUND}"/>
  <rect x="50" y="60" width="100" height="80" rx="10" fill="none" stroke="${GREY}" stroke-width="6"/>
  <circle cx="78" cy="86" r="9" fill="${GREY}"/>
  <path d="M56 132 L88 102 L106 118 L122 100 L146 128 L146 134 L56 134 Z" fill="${GREY}" stroke-linejoin="round"/>
</svg>`;

// Drawn at its full size: the app scales it down to the picture's place.
const page = (body) => `<!doctype html><body style="margin:0">${body}</body>`;

await drawPictures([{ file: 'placeholder.png', body: svg }], {
  page,
  scale: 1,
  viewport: { width: SIZE, height: SIZE },
});
