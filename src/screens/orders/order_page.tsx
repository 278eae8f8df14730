/*
 * Shows one sent order and offers to put its lines back into the cart. The record comes in as a
 * prop and is only read; the ordering again is done by `useOrderAgain`, whose state this page
 * draws. The button calls its `start`, a pending adjustment opens a dialog that hands the
 * customer's choice back through `answer`, and a summary opens a second dialog that stays until
 * `closeSummary`. Neither dialog keeps an open flag: each is shown for as long as the hook's state
 * holds its value.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useLocalizer } from '../../core/localization';
import { useService, useWatched } from '../../core/scope_context';
import type { Language } from '../../model/language';
import { OfferType } from '../../model/offer_type';
import { orderLineNumber, type OrderLine, type OrderRecord } from '../../model/order_record';
import { SKIP_MESSAGE_KEYS, type OrderAgainSummary } from '../../services/order_again_service';
import { CurrentCustomerToken, CurrentOffersToken } from '../../services/signed_in_session';
import { AppColors } from '../../theme/app_colors';
import { FontFamily } from '../../theme/fonts';
import { ButtonSpinner } from '../common/button_spinner';
import { ComponentTexts } from '../common/component_texts';
import { useBackLayer, usePageStack } from '../common/page_stack';
import { PrimaryButton } from '../common/primary_button';
import { orderLinesText, orderMoneyText, orderTimeText } from './order_texts';
import { useOrderAgain, type PendingAdjustment } from './use_order_again';

/**
 * One order as it was sent: its lines with their quantities and subtotals,
 * both totals, and the button that puts its lines back into the cart at
 * this week's prices.
 */
export function OrderPage({ order }: { order: OrderRecord }) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const pages = usePageStack();
  const customer = useWatched(CurrentCustomerToken);
  // Used only as input to `useOrderAgain`; the lines and totals on the page come from the order
  // record, so other offers do not change them.
  const offers = useWatched(CurrentOffersToken);
  // Called before the customer check, because hooks must run in the same order on each render. The
  // hook therefore has to accept an undefined customer.
  const again = useOrderAgain(order, customer, offers);
  // Dates, amounts and the dialogs need the customer's language, so there is nothing to draw
  // without one.
  if (customer === undefined) return null;
  const language = customer.language;
  // Binds the order and the language once, so that the rows and totals pass only an amount in
  // cents.
  const money = (cents: number) => orderMoneyText(cents, order, language);

  // Line keys join the id with the index, so two lines with the same id still get different keys;
  // the index alone would not tie a row to its article. Both totals are taken from the record as
  // they stand, not added up from the lines. The bottom bar lies outside the scrolling box and
  // stays in view however long the order is. Its padding adds the device's safe area to the usual
  // 16 pixels, which keeps the button clear of a home indicator.
  return (
    <Box
      data-page="order"
      data-order-number={order.displayNumber}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.white }}
    >
      <AppBar position="static" color="inherit" sx={{ backgroundColor: colors.white }}>
        <Toolbar>
          <IconButton edge="start" aria-label={ComponentTexts.back} onClick={() => pages.pop()}>
            <ArrowBack sx={{ color: colors.darkText }} />
          </IconButton>
          <Box component="h1" sx={{ fontSize: 20, fontWeight: 500, color: colors.darkText, ml: 1, my: 0 }}>
            {localizer.translate('my_orders_order_number_text', [order.displayNumber])}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ fontFamily: FontFamily.roboto, fontSize: 13, fontWeight: 300, color: colors.darkText, py: 1.5 }}>
          {orderTimeText(order, language)} · {orderLinesText(order, localizer)}
        </Box>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {order.lines.map((line, index) => (
            <OrderLineRow key={`${line.id}-${index}`} line={line} language={language} money={money} />
          ))}
        </Box>
        <Totals
          rows={[
            [localizer.translate('cart_view_regular_price_text'), money(order.originalTotal)],
            [localizer.translate('cart_view_promo_text'), money(order.offerTotal)],
          ]}
        />
      </Box>
      <Box
        sx={{
          p: 2,
          borderTop: `1px solid ${colors.divider}`,
          paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <PrimaryButton onClick={again.start}>
          {again.running ? (
            <ButtonSpinner
              color={colors.white}
              backgroundColor={colors.primaryBlue}
              label={localizer.translate('order_page_order_again_button_text')}
            />
          ) : (
            localizer.translate('order_page_order_again_button_text')
          )}
        </PrimaryButton>
      </Box>
      {again.pendingAdjustment !== undefined && (
        <AdjustmentDialog pending={again.pendingAdjustment} language={language} />
      )}
      {again.summary !== undefined && <SummaryDialog summary={again.summary} onClose={again.closeSummary} />}
    </Box>
  );
}

/**
 * Draws one line of the order, with the original subtotal struck through above the offer subtotal.
 * Both are the record's own line amounts, so nothing is multiplied by the quantity here.
 */
function OrderLineRow({
  line,
  language,
  money,
}: {
  line: OrderLine;
  language: Language;
  /**
   * Takes cents and returns the finished text; the page has already bound the order and the
   * language, so the row needs neither the record nor its formatting rules.
   */
  money: (cents: number) => string;
}) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  // Only Marvik lines get a tint. For the others the background is undefined, which leaves the
  // page's white showing through.
  const marvik = line.offerType === OfferType.marvik;
  // `minWidth: 0` lets the text column become narrower than its longest word, and `overflowWrap`
  // then breaks that word; without them a long description would push against the amounts, which
  // are kept from shrinking. A line without a description shows an empty first row and is still
  // identified by its number below. The `lang` attribute tells browsers and screen readers which
  // language the row is in.
  return (
    <Box
      component="li"
      data-testid="order-line"
      data-article-id={line.id}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        py: 1.5,
        borderBottom: `1px solid ${colors.divider}`,
        fontFamily: FontFamily.roboto,
        color: colors.darkText,
        backgroundColor: marvik ? colors.cartLineMarvik : undefined,
      }}
      lang={language.code.toLowerCase()}
    >
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 500, overflowWrap: 'anywhere' }}>{line.description ?? ''}</Box>
        <Box sx={{ fontSize: 12, fontWeight: 300 }}>{orderLineNumber(line)}</Box>
        <Box sx={{ fontSize: 12, fontWeight: 300 }}>
          {localizer.translate('cart_card_quantity_text')} {line.quantity}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Box component="s" sx={{ fontSize: 12, color: colors.grey, display: 'block' }}>
          {money(line.originalSubtotal)}
        </Box>
        <Box sx={{ fontSize: 14, fontWeight: 500 }}>{money(line.offerSubtotal)}</Box>
      </Box>
    </Box>
  );
}

/**
 * The values arrive as formatted text and are shown in the order given. The label doubles as the
 * React key, so no two rows may share one.
 */
function Totals({ rows }: { rows: readonly (readonly [string, string])[] }) {
  const colors = useService(AppColors);
  return (
    <Box component="dl" sx={{ m: 0, pt: 2, fontFamily: FontFamily.roboto, color: colors.darkText }}>
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
          <Box component="dt" sx={{ fontSize: 14, fontWeight: 300 }}>
            {label}
          </Box>
          <Box component="dd" sx={{ m: 0, fontSize: 15, fontWeight: 500 }} data-testid="order-total">
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Asks whether lines may go in with a changed quantity. One answer covers all the steps listed;
 * there is no choice per line. Back, Escape, a tap outside and the decline button all answer
 * false, and only the confirm button answers true, so a dismissed dialog never counts as consent.
 */
function AdjustmentDialog({ pending, language }: { pending: PendingAdjustment; language: Language }) {
  const localizer = useLocalizer();
  // Back answers as a tap outside does: the lines are left out.
  useBackLayer(true, () => pending.answer(false));
  // `open` is constant: the dialog goes away when the page stops rendering it, not through a state
  // of its own. Each entry gives the name, the quantity ordered and then the quantity proposed, so
  // 6 ordered with 4 in the item passes "6" and "4" to the text. The name comes from the order
  // line, then from the cart item, and last from the line number; `??` moves on only for null or
  // undefined, so an empty description is kept.
  return (
    <Dialog open onClose={() => pending.answer(false)} aria-labelledby="order-again-adjust-title">
      <DialogTitle id="order-again-adjust-title">{localizer.translate('order_again_adjust_title_text')}</DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ mt: 0 }}>
          {localizer.translate('order_again_adjust_info_text')}
        </Box>
        <Box component="ul" sx={{ pl: 2.5, m: 0 }}>
          {pending.steps.map((step) => (
            <li key={step.line.id}>
              {localizer.translate('order_again_adjust_line_text', [
                step.line.description ?? step.item.description ?? orderLineNumber(step.line),
                String(step.line.quantity),
                String(step.item.quantity),
              ])}
            </li>
          ))}
        </Box>
      </DialogContent>
      <DialogActions lang={language.code.toLowerCase()}>
        <Button onClick={() => pending.answer(false)}>{localizer.translate('order_again_adjust_decline_text')}</Button>
        <Button onClick={() => pending.answer(true)} variant="contained">
          {localizer.translate('order_again_adjust_confirm_text')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shared by the test for the single reason and by the sentence shown for it, so the two cannot
 * drift apart.
 */
const OUTSIDE_WEEK_KEY = SKIP_MESSAGE_KEYS.outsideWeek;

/**
 * Reports what went into the cart and what did not. The adjusted and price flags are read from the
 * summary, not worked out here, so the dialog needs no prices or offers.
 */
function SummaryDialog({ summary, onClose }: { summary: OrderAgainSummary; onClose: () => void }) {
  const localizer = useLocalizer();
  // Makes back close the summary rather than leave the order page. It is active for as long as the
  // dialog is mounted.
  useBackLayer(true, onClose);
  // Falls back to the line number only when the description is null or undefined.
  const name = (line: OrderLine) => line.description ?? orderLineNumber(line);
  // Outside the week no line goes in, for one reason: said once, not for every line.
  const outsideWeek =
    summary.added.length === 0 && summary.leftOut.every((left) => left.messageKey === OUTSIDE_WEEK_KEY);
  // An added line shows the quantity that went in, followed by its notes: 6 ordered and 4 added
  // reads "× 4", then the adjusted text with 6 and 4, then the price note if that flag is set as
  // well. With nothing added and 3 lines left out, all for the week, the reason appears once; if
  // one of the 3 has another reason, all 3 are listed with their own. The left-out heading appears
  // only when there are lines to put under it.
  return (
    <Dialog open onClose={onClose} aria-labelledby="order-again-summary-title">
      <DialogTitle id="order-again-summary-title">{localizer.translate('order_again_summary_title_text')}</DialogTitle>
      <DialogContent>
        {summary.added.length === 0 ? (
          <Box component="p" sx={{ mt: 0 }}>
            {localizer.translate('order_again_nothing_added_text')}
          </Box>
        ) : (
          <section aria-label={localizer.translate('order_again_added_title_text')}>
            <Box component="h2" sx={{ fontSize: 15, fontWeight: 500, mt: 0 }}>
              {localizer.translate('order_again_added_title_text')}
            </Box>
            <Box component="ul" sx={{ pl: 2.5 }} data-testid="order-again-added">
              {summary.added.map((added) => (
                <li key={added.line.id} data-article-id={added.line.id}>
                  {name(added.line)} × {added.item.quantity}
                  {added.adjusted &&
                    ` — ${localizer.translate('order_again_adjusted_text', [String(added.line.quantity), String(added.item.quantity)])}`}
                  {added.priceChanged && ` — ${localizer.translate('order_again_price_changed_text')}`}
                </li>
              ))}
            </Box>
          </section>
        )}
        {outsideWeek ? (
          <Box component="p" data-testid="order-again-left-out">
            {localizer.translate(OUTSIDE_WEEK_KEY)}
          </Box>
        ) : (
          summary.leftOut.length > 0 && (
            <section aria-label={localizer.translate('order_again_left_out_title_text')}>
              <Box component="h2" sx={{ fontSize: 15, fontWeight: 500 }}>
                {localizer.translate('order_again_left_out_title_text')}
              </Box>
              <Box component="ul" sx={{ pl: 2.5, mb: 0 }} data-testid="order-again-left-out">
                {summary.leftOut.map((left, index) => (
                  <li key={`${left.line.id}-${index}`} data-article-id={left.line.id}>
                    {name(left.line)}: {localizer.translate(left.messageKey)}
                  </li>
                ))}
              </Box>
            </section>
          )
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} variant="contained">
          {localizer.translate('order_again_summary_button_text')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
