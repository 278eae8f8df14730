/*
 * Checks the loading and filling of string tables, first with small made-up tables and then with
 * the app's English one. A fake asset bundle serves files from memory, so each test decides
 * exactly what `load` finds. The last group compares the real table with a hand-kept key list and
 * a list of argument counts, so adding, removing or renaming a text, or changing its number of
 * placeholders, needs a matching edit here.
 */
import { describe, expect, it } from 'vitest';
import type { AssetBundle } from '../platform/asset_bundle';
import { stringTable, stringTableSource } from '../test_support/strings';
import { Localizer } from './localizer';

/** An asset bundle holding the given files; records what was asked for. */
class FakeAssetBundle implements AssetBundle {
  readonly requested: string[] = [];

  constructor(private readonly files: Readonly<Record<string, string>>) {}

  async loadString(path: string): Promise<string> {
    // Noted before the lookup, so a request for a missing file is recorded too.
    this.requested.push(path);
    const text = this.files[path];
    // The method is async, so this throw reaches `load` as a rejected promise, and an empty file
    // set is enough to act out a missing table.
    if (text === undefined) throw new Error(`No asset at ${path}`);
    return text;
  }
}

/**
 * Loads a table given as an object. It passes through JSON text on the way, as a real file would,
 * so `load` does its own parsing.
 */
async function localizerWith(table: Record<string, unknown>): Promise<Localizer> {
  const localizer = new Localizer('en');
  await localizer.load(new FakeAssetBundle({ 'assets/strings/en.json': JSON.stringify(table) }));
  return localizer;
}

describe('Localizer.load', () => {
  // Only the part before the first "-" or "_" picks the file: "en_GB" splits into "en" and "GB"
  // and reads the table of "en".
  it.each([
    ['en', 'assets/strings/en.json'],
    ['en_GB', 'assets/strings/en.json'],
    ['nl-NL', 'assets/strings/nl.json'],
  ])('for the locale %s reads %s', async (locale, path) => {
    const assets = new FakeAssetBundle({ [path]: '{"greeting": "Hello"}' });
    const localizer = new Localizer(locale);
    await expect(localizer.load(assets)).resolves.toBe(true);
    expect(assets.requested).toEqual([path]);
    expect(localizer.translate('greeting')).toBe('Hello');
    // The locale stays as given, region included; the shortening serves the file name only.
    expect(localizer.locale).toBe(locale);
  });

  // A new `Localizer` starts with an empty map, so an early lookup gives the marker instead of
  // throwing.
  it('answers every lookup with the marker before it has loaded', () => {
    expect(new Localizer('en').translate('signin_button_text')).toBe('[unknownKey: signin_button_text]');
  });

  // The cases fail at different steps. The missing file rejects in the bundle and the cut-off text
  // in `JSON.parse`, while the last three parse well and are stopped by the check for a JSON
  // object. That check must name lists and null separately, because `typeof` gives "object" for
  // both.
  it.each([
    ['a missing file', {}],
    ['text that is not JSON', { 'assets/strings/en.json': '{"signin_button_text": "Sign in",' }],
    ['a JSON list', { 'assets/strings/en.json': '["Sign in"]' }],
    ['JSON null', { 'assets/strings/en.json': 'null' }],
    ['a JSON text', { 'assets/strings/en.json': '"Sign in"' }],
  ])('fails for %s and keeps no strings', async (_case, files) => {
    const localizer = new Localizer('en');
    await expect(localizer.load(new FakeAssetBundle(files))).rejects.toThrow();
    // The map is replaced as the last step of `load`, after the checks, so a failure leaves it as
    // it was: empty here.
    expect(localizer.keys).toEqual([]);
  });

  // Values other than strings go through `JSON.stringify`: the list [1, 2] becomes "[1,2]",
  // without the space, and null becomes the text "null". Strings skip that step, since it would
  // put quotes around them.
  it('stores a member that is not a JSON string as its textual form', async () => {
    const localizer = await localizerWith({ five: 5, half: 0.5, yes: true, none: null, list: [1, 2] });
    expect(localizer.translate('five')).toBe('5');
    expect(localizer.translate('half')).toBe('0.5');
    expect(localizer.translate('yes')).toBe('true');
    expect(localizer.translate('none')).toBe('null');
    expect(localizer.translate('list')).toBe('[1,2]');
  });
});

describe('Localizer.translate', () => {
  // Filling goes by position, so the names inside the braces have no bearing on which argument
  // lands where. In `almost`, {{ok}} is the first match although it stands last, so a single
  // argument goes there.
  const table = {
    one: 'Please order at least {{minimum}} articles.',
    two: 'Sold in packages of {{outer}}, for example {{suggestion}}.',
    plain: 'Sign in',
    digits: '{{a1}}-{{B2}}',
    // Not placeholders: a single brace, an empty name, a name with a space or an underscore.
    almost: '{x} {{}} {{a b}} {{a_b}} {{ok}}',
  };

  // Undefined arguments return the text early and an empty list runs a reduce without steps; both
  // leave it unchanged. For "{{x}}", "A", "B" the steps are: {{outer}} becomes {{x}}, then A
  // replaces {{x}} as the first placeholder, then B replaces {{suggestion}}. A surplus argument,
  // such as 99 after 6 and 18, finds no placeholder.
  it.each<[string, string, readonly unknown[] | undefined, string]>([
    ['no arguments leave placeholders as written', 'one', undefined, 'Please order at least {{minimum}} articles.'],
    ['an empty argument list leaves placeholders as written', 'one', [], 'Please order at least {{minimum}} articles.'],
    ['one placeholder with the argument 12', 'one', [12], 'Please order at least 12 articles.'],
    [
      'two placeholders with one argument keep the second',
      'two',
      [6],
      'Sold in packages of 6, for example {{suggestion}}.',
    ],
    ['two placeholders filled in order', 'two', [6, 18], 'Sold in packages of 6, for example 18.'],
    ['extra arguments change nothing', 'two', [6, 18, 99], 'Sold in packages of 6, for example 18.'],
    ['a text without placeholders is returned unchanged', 'plain', [1, 2], 'Sign in'],
    ['names of letters and digits match', 'digits', ['x', 'y'], 'x-y'],
    ['only well-formed placeholders match', 'almost', ['!'], '{x} {{}} {{a b}} {{a_b}} !'],
    // Each replacement searches the current text from its start, so a
    // placeholder inside an argument is filled by the next argument.
    [
      'a placeholder inside an argument takes the next argument',
      'two',
      ['{{x}}', 'A', 'B'],
      'Sold in packages of A, for example B.',
    ],
    // Replacement text is inserted literally: no "$&" or "$1" expansion.
    ['an argument is inserted literally', 'one', ['$& $1 $$'], 'Please order at least $& $1 $$ articles.'],
    [
      'an argument is used through its textual form',
      'two',
      [null, undefined],
      'Sold in packages of null, for example undefined.',
    ],
  ])('%s', async (_case, key, args, expected) => {
    const localizer = await localizerWith(table);
    expect(localizer.translate(key, args)).toBe(expected);
  });

  it('answers an unknown key with the marker, also when arguments are given', async () => {
    const localizer = await localizerWith(table);
    expect(localizer.translate('no_such_key')).toBe('[unknownKey: no_such_key]');
    expect(localizer.translate('no_such_key', [1, 2])).toBe('[unknownKey: no_such_key]');
  });
});

// An absent key raises no error at run time: the user sees the marker. Holding the table to a
// fixed list turns the absence of a listed key into a failing test.
describe('the English string table', () => {
  /** The complete key set of the app, grouped by where the text is shown. */
  const expectedKeys = [
    // Sign-in screen
    'signin_email_text',
    'signin_password_text',
    'signin_accept_sales_conditions_text',
    'signin_button_text',
    'vantrel_signin_logo_semantic_text',
    // Home screen tabs
    'home_offers_button_text',
    'home_order_button_text',
    'home_profile_button_text',
    'home_cart_lines_semantic_text',
    // Inactivity banner
    'inactivity_notification_title_text',
    'first_inactivity_notification_description_text',
    'second_inactivity_notification_description_text',
    'inactivity_notification_button_text',
    // Order dialog
    'order_dialog_description_text',
    'order_dialog_we_sent_email_text',
    'order_dialog_order_is_not_processed',
    'order_dialog_button_text',
    // Offers list and offer cards
    'offer_view_regular_price_text',
    'stock_indicator_current_stock_text',
    'stock_indicator_low_text',
    'stock_indicator_medium_text',
    'stock_indicator_high_text',
    'stock_indicator_sold_out_text',
    'marvik_stock_availability_text',
    'marvik_logo_semantic_text',
    'no_offers_title_text',
    'no_offers_info_text',
    'no_offers_empty_info_text',
    'vantrel_no_offers_logo_semantic_text',
    // Countdown letters
    'counter_days_letter',
    'counter_hours_letter',
    'counter_minutes_letter',
    'counter_seconds_letter',
    // Offer detail screen (offer_view_regular_price_text is shared with the cards)
    'detail_offer_product_description_title_text',
    'detail_offer_product_details_title_text',
    'detail_offer_size_text',
    'detail_offer_size_unit_text',
    'detail_offer_packed_by_text',
    'detail_offer_colli_per_pallet_text',
    'detail_offer_articles_per_pallet_text',
    'detail_offer_ean_code_text',
    'offer_view_promo_text',
    'detail_offer_add_order_button_text',
    'detail_offer_order_added_button_text',
    'detail_offer_article_not_on_offer_text',
    'offer_view_product_added_snackbar_text',
    // Quantity input dialog
    'detail_offer_input_dialog_title_text',
    'detail_offer_input_dialog_label_text',
    'detail_offer_input_dialog_quantity_instruction_text',
    'detail_offer_input_dialog_minimum_quantity_instruction_text',
    'detail_offer_input_dialog_minimum_amount_text',
    'detail_offer_input_dialog_multiple_amount_text',
    'detail_offer_input_dialog_high_amount_text',
    'detail_offer_input_dialog_confirm_text',
    'input_dialog_cancel_text',
    // Cart screen
    'cart_card_quantity_text',
    'cart_view_total_amount_text',
    'cart_view_regular_price_text',
    'cart_view_promo_text',
    'cart_view_send_order_button_text',
    'empty_cart_title_text',
    'empty_cart_info_text',
    'empty_cart_image_semantic',
    // Profile screen
    'profile_feedback_button_text',
    'profile_about_button_text',
    'profile_signout_button_text',
    'profile_my_orders_button_text',
    // My orders and ordering again
    'my_orders_title_text',
    'my_orders_empty_title_text',
    'my_orders_empty_info_text',
    'my_orders_error_text',
    'my_orders_retry_button_text',
    'my_orders_order_number_text',
    'my_orders_one_line_text',
    'my_orders_lines_text',
    'order_page_order_again_button_text',
    'order_again_adjust_title_text',
    'order_again_adjust_info_text',
    'order_again_adjust_line_text',
    'order_again_adjust_confirm_text',
    'order_again_adjust_decline_text',
    'order_again_summary_title_text',
    'order_again_added_title_text',
    'order_again_left_out_title_text',
    'order_again_nothing_added_text',
    'order_again_adjusted_text',
    'order_again_price_changed_text',
    'order_again_outside_week_text',
    'order_again_not_on_offer_text',
    'order_again_already_in_cart_text',
    'order_again_stock_too_low_text',
    'order_again_declined_text',
    'order_again_summary_button_text',
    // Forced-update dialog and the store addresses
    'notification_new_version_title_text',
    'notification_new_version_content_text',
    'notification_new_version_button_text',
    'vantrel_app_store_url',
    'vantrel_play_store_url',
    // Feedback e-mail
    'email_service_feedback_email_subject',
    'email_service_feedback_email_body',
    // Notification channels on Android
    'notification_new_offers_android_channel_title_text',
    'notification_new_offers_android_channel_description_text',
    'notification_new_marviks_android_channel_title_text',
    'notification_new_marviks_android_channel_description_text',
    // Scheduled notifications
    'notification_new_offers_title_text',
    'notification_new_offers_body_text',
    'notification_new_marviks_title_text',
    'notification_new_marviks_body_text',
    // Error messages
    'general_error_unknown',
    'general_error_network_request_failed',
    // A page whose code could not be loaded
    'general_retry_button_text',
    'customer_repository_error_article_already_in_cart',
    'customer_repository_error_cart_write_pending',
    'order_service_error_order_already_processed',
    'order_service_error_cart_empty',
    'email_service_cannot_launch_email_client_error',
    'email_service_general_error',
    'auth_error_invalid_email',
    'auth_error_wrong_password',
    'auth_error_user_not_found',
    'auth_error_user_disabled',
    'auth_error_too_many_requests',
    'auth_error_cannot_sign_out',
  ];

  /** The keys that are translated with arguments, and how many. */
  const argumentCounts: Readonly<Record<string, number>> = {
    email_service_feedback_email_body: 2,
    detail_offer_input_dialog_minimum_amount_text: 1,
    detail_offer_input_dialog_multiple_amount_text: 2,
    marvik_stock_availability_text: 1,
    home_cart_lines_semantic_text: 1,
    my_orders_order_number_text: 1,
    my_orders_lines_text: 1,
    order_again_adjust_line_text: 3,
    order_again_adjusted_text: 2,
  };

  const fileText = stringTableSource();
  const table: Readonly<Record<string, unknown>> = stringTable();

  async function loaded(): Promise<Localizer> {
    const localizer = new Localizer('en');
    await localizer.load(new FakeAssetBundle({ 'assets/strings/en.json': fileText }));
    return localizer;
  }

  it('holds exactly the key set of the app', async () => {
    // A key listed twice would make the set smaller than the list, so a slip in the list is
    // reported before the comparison with the table.
    expect(new Set(expectedKeys).size).toBe(expectedKeys.length);
    // The list is copied because `sort` works in place and later tests share it. Equality works
    // both ways: a key missing from the table and a key missing from the list both fail.
    expect([...(await loaded()).keys].sort()).toEqual([...expectedKeys].sort());
  });

  it('holds a non-empty text for every key', () => {
    for (const key of expectedKeys) {
      // Read from the table object, not through `translate`, since `load` turns a number such as 5
      // into "5" and would hide the wrong type. The second argument of `expect` names the key in a
      // failure message.
      expect(typeof table[key], key).toBe('string');
      expect((table[key] as string).trim(), key).not.toBe('');
    }
  });

  it('has placeholders exactly where a key takes arguments', async () => {
    const localizer = await loaded();
    for (const key of expectedKeys) {
      // Translated without arguments, so the placeholders are still there to count. `match` gives
      // null when nothing matches, hence the empty list. The pattern accepts the same names as the
      // one in `Localizer`, letters and digits only, and the two have to change together.
      const placeholders = localizer.translate(key).match(/{{[a-zA-Z0-9]+}}/g) ?? [];
      // A key without an entry in `argumentCounts` must have no placeholder: a text with
      // {{minimum}} and no entry gives 1 against 0 and fails.
      expect(placeholders.length, key).toBe(argumentCounts[key] ?? 0);
    }
  });

  it('fills the arguments of the feedback body and the quantity texts in order', async () => {
    const localizer = await loaded();
    const body = localizer.translate('email_service_feedback_email_body', [
      'Ann Smith - Smith Foods',
      'Pixel 8\nCorvana 1.0.0 (7)',
    ]);
    // `indexOf` gives -1 for an absent text, and -1 would pass the "less than" below; this line
    // rules that out for the first argument. If the second were absent, its -1 would fail that
    // comparison by itself.
    expect(body.indexOf('Ann Smith - Smith Foods')).toBeGreaterThanOrEqual(0);
    expect(body.indexOf('Ann Smith - Smith Foods')).toBeLessThan(body.indexOf('Pixel 8'));
    const multiple = localizer.translate('detail_offer_input_dialog_multiple_amount_text', [6, 18]);
    expect(multiple.indexOf('6')).toBeLessThan(multiple.indexOf('18'));
    expect(localizer.translate('detail_offer_input_dialog_minimum_amount_text', [12])).toContain('12');
    expect(localizer.translate('marvik_stock_availability_text', [37])).toContain('37');
  });

  it.each([
    ['vantrel_app_store_url', 'apps.apple.com'],
    ['vantrel_play_store_url', 'play.google.com'],
  ])('%s is an https address of %s', (key, host) => {
    // `new URL` throws on text that is not an absolute address, which fails the test as well.
    // `host` would include a port other than the default, so the comparison also excludes one.
    const url = new URL(table[key] as string);
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe(host);
  });

  it('names the app id in the Play Store address', () => {
    // `get` returns null when there is no `id` parameter, so a missing id fails as surely as a
    // wrong one.
    expect(new URL(table.vantrel_play_store_url as string).searchParams.get('id')).toBe('com.vantrel.corvana');
  });
});
