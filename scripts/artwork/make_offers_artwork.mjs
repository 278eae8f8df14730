// Draws the artwork of the offers tab from the SVG and HTML below and writes
// it as PNG files (three times the size it is shown at) into
// public/assets/images/:
//   marvik_logo.png         the Marvik word mark above the Marvik strip
//   background_marviks.png  the tile repeated behind the list while the Marvik section shows
//   vantrel_no_offers.png   the illustration of the empty offers tab
// Run: node scripts/artwork/make_offers_artwork.mjs
import { BLUE, drawPictures, GREY, LIGHT, logoRoboto, parcel } from './drawing.mjs';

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
  ${logoRoboto(900, 'italic')}
  ${logoRoboto(500)}
  html, body { margin: 0; background: transparent; }
  .art { display: block; }
</style></head><body>${body}</body></html>`;

await drawPictures(artwork, { page });
