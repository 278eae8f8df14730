import { expect, test, type Page } from '@playwright/test';
import { golden_gradient, goldenGradientStops } from '../src/theme/golden_gradient';

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The gradient's colour at position t of its line, kept at the end colours beyond 0 and 1. */
function colourAt(t: number): Rgb {
  const stops = goldenGradientStops;
  const clamped = Math.min(1, Math.max(0, t));
  const next = stops.findIndex((stop) => stop.offset >= clamped);
  if (next <= 0) return rgb(stops[0]!.color);
  const [from, to] = [stops[next - 1]!, stops[next]!];
  const share = (clamped - from.offset) / (to.offset - from.offset);
  const [a, b] = [rgb(from.color), rgb(to.color)];
  return [0, 1, 2].map((channel) => a[channel]! + (b[channel]! - a[channel]!) * share) as unknown as Rgb;
}

/**
 * Where a point of a width × height box lies on the line from its top left to
 * its bottom right corner, with bands square to that line: 0 at the one
 * corner, 1 at the other.
 */
function positionOnDiagonal(x: number, y: number, width: number, height: number): number {
  return (x * width + y * height) / (width * width + height * height);
}

/** Paints a box of the size with the gradient and reads the colours the browser drew at the points. */
async function drawnColours(
  page: Page,
  width: number,
  height: number,
  points: readonly (readonly [number, number])[],
): Promise<Rgb[]> {
  await page.setContent(
    `<div id="box" style="width:${width}px;height:${height}px;background-image:${golden_gradient.css(width, height)}"></div>`,
  );
  const png = await page.locator('#box').screenshot({ animations: 'disabled', scale: 'css' });
  return page.evaluate(
    async ({ image, samples }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${image}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      return samples.map(([x, y]) => {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        return [r!, g!, b!] as const;
      });
    },
    { image: png.toString('base64'), samples: points },
  );
}

/** A grid of pixels over the box, its four corners included. */
function grid(width: number, height: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i <= 8; i += 1) {
    for (let j = 0; j <= 4; j += 1)
      points.push([Math.round(((width - 1) * i) / 8), Math.round(((height - 1) * j) / 4)]);
  }
  return points;
}

for (const [width, height, shape] of [
  [58, 58, 'the square badge'],
  [360, 90, 'a wide panel'],
  [120, 320, 'a tall card'],
] as const) {
  test(`the golden gradient runs from corner to corner with square bands on ${shape} (${width} × ${height})`, async ({
    page,
  }) => {
    const points = grid(width, height);
    const drawn = await drawnColours(page, width, height, points);
    const worst = Math.max(
      ...points.map(([x, y], index) => {
        // At the pixel's centre: the top left pixel is nearly the first stop's colour, the bottom right the last's.
        const expected = colourAt(positionOnDiagonal(x + 0.5, y + 0.5, width, height));
        return Math.max(...expected.map((channel, c) => Math.abs(channel - drawn[index]![c]!)));
      }),
    );
    expect(worst).toBeLessThanOrEqual(3);
  });
}
