/** One colour stop of a gradient: its position from 0 to 1 and its CSS colour. */
export interface GradientStop {
  readonly offset: number;
  readonly color: string;
}

/** The stops of the golden gradient of the Marvik offers, from the top left corner. */
export const goldenGradientStops: readonly GradientStop[] = Object.freeze(
  [
    { offset: 0.0, color: '#EDBF42' },
    { offset: 0.16, color: '#FFF6CA' },
    { offset: 0.31, color: '#F4D273' },
    { offset: 0.39, color: '#F0C655' },
    { offset: 0.46, color: '#EEC046' },
    { offset: 0.55, color: '#F0C852' },
    { offset: 0.69, color: '#F6E79D' },
    { offset: 1.0, color: '#EEC046' },
  ].map((stop) => Object.freeze(stop)),
);

/**
 * The CSS angle of a gradient line that runs from the top left corner of a
 * width × height box to its bottom right corner. CSS then makes the line as
 * long as the diagonal, so 0 falls on the one corner and 1 on the other, and
 * the bands stand square to the diagonal. (CSS's own `to bottom right` does
 * so only for a square: its bands run parallel to the other diagonal.)
 */
export function cornerToCornerAngle(width: number, height: number): number {
  return 90 + (Math.atan2(Math.max(height, 0), Math.max(width, 0)) * 180) / Math.PI;
}

const stopList = goldenGradientStops.map(({ offset, color }) => `${color} ${Math.round(offset * 100)}%`).join(', ');

/**
 * The golden gradient: a linear gradient from the top left corner to the
 * bottom right corner of the box it fills, its bands square to that line;
 * beyond its ends it keeps the end colours. Its CSS depends on the box's
 * proportions, so `css` takes the size of the box it paints (the padding box,
 * where a background is drawn).
 */
export const golden_gradient = Object.freeze({
  stops: goldenGradientStops,
  css(width: number, height: number): string {
    return `linear-gradient(${cornerToCornerAngle(width, height).toFixed(3)}deg, ${stopList})`;
  },
});
