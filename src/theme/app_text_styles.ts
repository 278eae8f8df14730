/*
 * Combines the font stacks with a given set of colours into named, immutable text styles. The
 * constructor builds each one through `style`, which leaves out what is not given, and freezes the
 * instance at the end. Since nothing can be changed afterwards, one instance can be shared, and a
 * variation is made by spreading a style into a new object.
 */
import type { AppColors } from './app_colors';
import { FontFamily } from './fonts';

/**
 * A text style in CSS terms: fontSize in px, lineHeight as a multiple of the
 * font size. A style without `color` takes the colour of its surroundings.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color?: string;
  /**
   * Without a unit, as React passes it on: 1.5 at 14 px gives lines of 21 px.
   */
  readonly lineHeight?: number;
}

function style(
  fontFamily: string,
  fontSize: number,
  fontWeight: number,
  color?: string,
  lineHeight?: number,
): TextStyle {
  // An absent argument must leave no key behind: spread over another style, a `color` set to
  // undefined would overwrite the colour already there, while a missing key keeps it.
  return Object.freeze({
    fontFamily,
    fontSize,
    fontWeight,
    ...(color === undefined ? {} : { color }),
    ...(lineHeight === undefined ? {} : { lineHeight }),
  });
}

/** The app's named text styles; spread one into a `style` or `sx` prop. */
export class AppTextStyles {
  readonly primaryButtonLabel: TextStyle;
  readonly accountTitle: TextStyle;
  readonly dialogButtonLabel: TextStyle;
  readonly cartLineTitle: TextStyle;
  readonly discountText: TextStyle;
  readonly priceText: TextStyle;
  readonly cartTotalLabel: TextStyle;
  readonly detailTitle: TextStyle;
  readonly cardText: TextStyle;
  readonly snackBarText: TextStyle;
  readonly bodyText: TextStyle;
  readonly labelText: TextStyle;
  readonly inputText: TextStyle;
  readonly smallGrey: TextStyle;
  readonly smallGreyBold: TextStyle;
  readonly smallText: TextStyle;
  readonly smallDialogText: TextStyle;
  readonly orderDialogSmall: TextStyle;
  readonly orderDialogText: TextStyle;
  readonly quantityText: TextStyle;
  readonly semiBoldText: TextStyle;
  readonly cartTotalAmount: TextStyle;
  readonly amountBold: TextStyle;
  readonly smallBold: TextStyle;
  readonly largeNumber: TextStyle;
  readonly countdownText: TextStyle;

  constructor(colors: AppColors) {
    const { objectSans, roboto, sfPro, b612Mono } = FontFamily;
    // `discountText` is the colour here; the style of the same name is `this.discountText`.
    const { white, darkText, grey, discountText } = colors;

    this.primaryButtonLabel = style(objectSans, 18, 800, white);
    this.accountTitle = style(objectSans, 18, 800, darkText);
    this.dialogButtonLabel = style(objectSans, 16, 800);
    this.cartLineTitle = style(objectSans, 16, 800, darkText);
    this.discountText = style(sfPro, 18, 700, discountText);
    this.priceText = style(sfPro, 20, 300, darkText);
    this.cartTotalLabel = style(roboto, 16, 300);
    this.detailTitle = style(roboto, 16, 300, darkText, 1.5);
    this.cardText = style(roboto, 14, 300, darkText, 1.5);
    this.snackBarText = style(roboto, 14, 300, darkText);
    this.bodyText = style(roboto, 14, 300, darkText);
    this.labelText = style(roboto, 14, 300, darkText);
    this.inputText = style(roboto, 16, 300, grey);
    this.smallGrey = style(roboto, 12, 300, grey);
    this.smallGreyBold = style(roboto, 12, 700, grey);
    this.smallText = style(roboto, 12, 300, darkText);
    this.smallDialogText = style(roboto, 12, 300, darkText);
    this.orderDialogSmall = style(roboto, 12, 300);
    // The undefined holds the colour's place, so that 2.0 arrives as the line height: 28 px lines
    // at 14 px, in the surrounding colour.
    this.orderDialogText = style(roboto, 14, 300, undefined, 2.0);
    this.quantityText = style(roboto, 14, 300);
    this.semiBoldText = style(roboto, 14, 600, darkText);
    this.cartTotalAmount = style(sfPro, 18, 700, darkText);
    this.amountBold = style(sfPro, 14, 700, darkText);
    this.smallBold = style(sfPro, 12, 700, darkText);
    this.largeNumber = style(sfPro, 30, 600, darkText);
    this.countdownText = style(b612Mono, 14, 400, darkText);
    // Must stay last, since assigning to a frozen object throws in a module. It protects only the
    // fields themselves; the style objects were frozen when built.
    Object.freeze(this);
  }
}
