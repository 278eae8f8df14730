// Draws the artwork of the cart tab from the SVG below and writes it as a PNG
// file (three times the size it is shown at) into public/assets/images/:
//   empty_cart.png   the illustration of the empty cart
// Run: node scripts/artwork/make_cart_artwork.mjs
import { BLUE, drawPictures, GREY, LIGHT } from './drawing.mjs';

// An empty shopping cart in the colours of the no-offers illustration: a
// light basket with grey ribs and a blue frame and wheels, on a soft shadow,
// with the dashed outline of the parcel that is not in it yet.
const basket = 'M58 58 H196 L180 122 H74 Z';
const ribs = [86, 110, 134, 158]
  .map(
    (x, i) =>
      `<line x1="${x}" y1="62" x2="${x - 4 + i * 2}" y2="118" stroke="${GREY}" stroke-width="2.5" stroke-linecap="round" />`,
  )
  .join('');
const emptyCart = `
  <svg class="art" width="240" height="190" viewBox="0 0 240 190">
    <ellipse cx="124" cy="176" rx="86" ry="9" fill="${GREY}" fill-opacity="0.18" />
    <rect x="98" y="20" width="56" height="46" rx="4" fill="none" stroke="${GREY}" stroke-width="2.5"
          stroke-dasharray="7 6" stroke-opacity="0.7" />
    <path d="M126 20 v46" stroke="${GREY}" stroke-width="2.5" stroke-dasharray="7 6" stroke-opacity="0.7" />
    <path d="${basket}" fill="${LIGHT}" />
    ${ribs}
    <line x1="66" y1="90" x2="188" y2="90" stroke="${GREY}" stroke-width="2.5" stroke-linecap="round" />
    <path d="${basket}" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linejoin="round" />
    <path d="M22 38 H44 L74 122 L66 144 H184" fill="none" stroke="${BLUE}" stroke-width="6"
          stroke-linecap="round" stroke-linejoin="round" />
    <circle cx="84" cy="160" r="10" fill="${BLUE}" />
    <circle cx="84" cy="160" r="4" fill="${LIGHT}" />
    <circle cx="170" cy="160" r="10" fill="${BLUE}" />
    <circle cx="170" cy="160" r="4" fill="${LIGHT}" />
  </svg>`;

const artwork = [{ file: 'empty_cart.png', body: emptyCart }];

const page = (body) => `<!doctype html>
<html><head><style>
  html, body { margin: 0; background: transparent; }
  .art { display: block; }
</style></head><body>${body}</body></html>`;

await drawPictures(artwork, { page });
