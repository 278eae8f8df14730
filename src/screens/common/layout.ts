/**
 * The widest a column of cards or text grows: the phones the layout is made
 * for (360–430 px) fill their width, a tablet keeps the content at this
 * width, centred.
 */
export const READABLE_WIDTH = 600;

/** Wider than the phones the layout is made for: a detail picture is shown in its full-size variant. */
export const WIDE_SCREEN_QUERY = '(min-width: 431px)';
