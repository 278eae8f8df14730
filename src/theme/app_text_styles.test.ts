/*
 * Pins the theme's constants to literal values: text styles, font stacks and colours are compared
 * with tables written out here, so a change in the theme fails until its row changes too. One
 * `AppColors` feeds one `AppTextStyles`, and the cases share both instances, which works because
 * the cases only read them. The styles are checked twice, row by row and then as a complete set of
 * names.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { AppTextStyles, type TextStyle } from './app_text_styles';
import { FontFamily } from './fonts';

const colors = new AppColors();
const styles = new AppTextStyles(colors);
const { objectSans, roboto, sfPro, b612Mono } = FontFamily;
/**
 * Written out instead of read from `colors`; otherwise a changed `darkText` or `grey` would alter
 * the expected and the actual value together and the style rows would still pass.
 */
const dark = '#213140';
const grey = '#8E979F';

// name, family, size, weight, colour (undefined: inherited), line height
const table: readonly [keyof AppTextStyles, string, number, number, string | undefined, number | undefined][] = [
  ['primaryButtonLabel', objectSans, 18, 800, '#FFFFFF', undefined],
  ['accountTitle', objectSans, 18, 800, dark, undefined],
  ['dialogButtonLabel', objectSans, 16, 800, undefined, undefined],
  ['cartLineTitle', objectSans, 16, 800, dark, undefined],
  ['discountText', sfPro, 18, 700, '#A2632E', undefined],
  ['priceText', sfPro, 20, 300, dark, undefined],
  ['cartTotalLabel', roboto, 16, 300, undefined, undefined],
  ['detailTitle', roboto, 16, 300, dark, 1.5],
  ['cardText', roboto, 14, 300, dark, 1.5],
  ['snackBarText', roboto, 14, 300, dark, undefined],
  ['bodyText', roboto, 14, 300, dark, undefined],
  ['labelText', roboto, 14, 300, dark, undefined],
  ['inputText', roboto, 16, 300, grey, undefined],
  ['smallGrey', roboto, 12, 300, grey, undefined],
  ['smallGreyBold', roboto, 12, 700, grey, undefined],
  ['smallText', roboto, 12, 300, dark, undefined],
  ['smallDialogText', roboto, 12, 300, dark, undefined],
  ['orderDialogSmall', roboto, 12, 300, undefined, undefined],
  ['orderDialogText', roboto, 14, 300, undefined, 2.0],
  ['quantityText', roboto, 14, 300, undefined, undefined],
  ['semiBoldText', roboto, 14, 600, dark, undefined],
  ['cartTotalAmount', sfPro, 18, 700, dark, undefined],
  ['amountBold', sfPro, 14, 700, dark, undefined],
  ['smallBold', sfPro, 12, 700, dark, undefined],
  ['largeNumber', sfPro, 30, 600, dark, undefined],
  ['countdownText', b612Mono, 14, 400, dark, undefined],
];

describe('AppTextStyles', () => {
  it.each(table)(
    '%s is %s %ipx weight %i, colour %s, line height %s',
    (name, fontFamily, fontSize, fontWeight, color, lineHeight) => {
      // Optional keys are added only when the row has a value: `cartTotalLabel` expects three
      // keys, `orderDialogText` those three and `lineHeight`.
      const expected: TextStyle = {
        fontFamily,
        fontSize,
        fontWeight,
        ...(color === undefined ? {} : { color }),
        ...(lineHeight === undefined ? {} : { lineHeight }),
      };
      // toStrictEqual: an inherited colour is an absent property, not one set to undefined.
      expect(styles[name]).toStrictEqual(expected);
    },
  );

  it('has exactly the styles of the table', () => {
    // The rows above cannot notice a style that has no row; comparing the names does. Both sides
    // are sorted, so the order of declaration does not matter.
    expect(Object.keys(styles).sort()).toEqual(table.map(([name]) => name).sort());
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(styles)).toBe(true);
    // Freezing is shallow, so the frozen instance says nothing of the style objects in it. One
    // style stands for the rest, as they all come from the same helper.
    expect(Object.isFrozen(styles.cardText)).toBe(true);
  });
});

describe('FontFamily', () => {
  it.each([
    ['objectSans', "'ObjectSans'", 'Roboto'],
    ['sfPro', "'SFPro'", 'Roboto'],
    ['roboto', "'Roboto'", 'sans-serif'],
    ['b612Mono', "'B612 Mono'", 'monospace'],
  ] as const)('%s names %s first and falls back to %s next', (name, first, fallback) => {
    // The split keeps the quotes around a name, so the first family must match quotes included,
    // while the fallback is a substring match that passes with or without them.
    const families = FontFamily[name].split(',').map((family) => family.trim());
    expect(families[0]).toBe(first);
    expect(families[1]).toContain(fallback);
  });
});

describe('AppColors', () => {
  it.each([
    ['white', '#FFFFFF'],
    ['darkText', '#213140'],
    ['primaryBlue', '#1E68AB'],
    ['grey', '#8E979F'],
    ['lightBackground', '#F7FAFC'],
    ['errorRed', '#FD4B4B'],
    ['stockMedium', '#FFBA7E'],
    ['stockHigh', '#95CB84'],
    ['stockTrack', '#F2F2F2'],
    ['primaryButtonTouch', '#2673B5'],
    ['primaryButtonDisabled', '#669DCB'],
    ['dialogButton', '#005BA8'],
    ['divider', '#DBDBDB'],
    ['discountRing', '#F4D273'],
    ['discountText', '#A2632E'],
    ['marvikList', '#E0BA00'],
    ['cartLineMarvik', 'rgba(237, 191, 66, 0.2)'],
    ['cartLine', '#EAEAEA'],
    ['cartLineText', '#98A0A8'],
    ['cartTotals', '#FE5555'],
  ] as const)('%s is %s', (name, value) => {
    // An exact string comparison: the same colour in lower-case hex digits would fail.
    expect(colors[name]).toBe(value);
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(colors)).toBe(true);
  });
});
