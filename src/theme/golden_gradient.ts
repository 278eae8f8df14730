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
 * The golden gradient as a CSS background image, from the top left corner to
 * the bottom right one; beyond its ends it keeps the end colours.
 */
export const golden_gradient = `linear-gradient(to bottom right, ${goldenGradientStops
  .map(({ offset, color }) => `${color} ${Math.round(offset * 100)}%`)
  .join(', ')})`;
