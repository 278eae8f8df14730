import type { Localizer } from '../../core/localizer';
import type { Language } from '../../model/language';
import { CurrencyFormat, moneyText } from '../../model/money';
import type { OrderRecord } from '../../model/order_record';

/** Formats of one language, made once: the first date format costs a phone some milliseconds. */
const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** When the order was sent, as the customer's language writes a date and a time. */
export function orderTimeText(order: OrderRecord, language: Language): string {
  const tag = language.locale.replace('_', '-');
  let format = timeFormats.get(tag);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'short' });
    timeFormats.set(tag, format);
  }
  return format.format(order.orderedAt);
}

/** An amount of the order in its currency, written in the customer's language. */
export function orderMoneyText(cents: number, order: OrderRecord, language: Language): string {
  return moneyText(cents, CurrencyFormat.forValuta(order.valuta, language.locale));
}

export function orderLinesText(order: OrderRecord, localizer: Localizer): string {
  const count = order.lines.length;
  return count === 1
    ? localizer.translate('my_orders_one_line_text')
    : localizer.translate('my_orders_lines_text', [String(count)]);
}
