/**
 * The app's named colours, as CSS colour strings. Looked up from the app
 * scope; every value is constant.
 */
export class AppColors {
  /** Pages, cards, button labels. */
  readonly white = '#FFFFFF';
  readonly darkText = '#213140';
  /** Icons, input underlines. */
  readonly primaryBlue = '#1E68AB';
  /** Hints, inactive tabs and icons, secondary text. */
  readonly grey = '#8E979F';
  /** Snack bars, the home screen, filled inputs. */
  readonly lightBackground = '#F7FAFC';
  /** Errors; also the stock indicator at or below a quarter. */
  readonly errorRed = '#FD4B4B';
  /** Stock indicator above a quarter and at most half. */
  readonly stockMedium = '#FFBA7E';
  /** Stock indicator above half. */
  readonly stockHigh = '#95CB84';
  readonly stockTrack = '#F2F2F2';
  /** Touch feedback of the primary button. */
  readonly primaryButtonTouch = '#2673B5';
  readonly primaryButtonDisabled = '#669DCB';
  readonly dialogButton = '#005BA8';
  readonly divider = '#DBDBDB';
  /** Ring of the discount badge. */
  readonly discountRing = '#F4D273';
  readonly discountText = '#A2632E';
  /** The Marvik offers list (its divider). */
  readonly marvikList = '#E0BA00';
  /** Shadow of a cart line of a Marvik article: gold at 20 % opacity. */
  readonly cartLineMarvik = 'rgba(237, 191, 66, 0.2)';
  /** Shadow of a cart line of any other article. */
  readonly cartLine = '#EAEAEA';
  readonly cartLineText = '#98A0A8';
  readonly cartTotals = '#FE5555';

  constructor() {
    Object.freeze(this);
  }
}
