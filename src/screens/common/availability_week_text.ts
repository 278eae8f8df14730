import type { Localizer } from '../../core/localizer';

/**
 * "Available from week 14", for a Marvik offer or cart line. Without an
 * availability week the text reads "null", as the string table's argument
 * list gives it.
 */
export function availabilityWeekText(localizer: Localizer, week: number | undefined): string {
  return localizer.translate('marvik_stock_availability_text', [String(week ?? null)]);
}
