/*
 * Confirms a placed order in one of two forms: a title with a line about the email when the order
 * is processed, or an icon with a single notice when it is not. The component keeps no state and
 * is open whenever it is rendered, so `onClose` must make the parent stop rendering it. The
 * button, the dialog's own dismissal and the back layer all end in that same callback.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { useLocalizer } from '../../core/localization';
import { useService } from '../../core/scope_context';
import { OffersGlyph, OffersIcon } from '../common/offers_icon';
import { useBackLayer } from '../common/page_stack';

/**
 * The parent owns the dialog's presence. An `onClose` that does nothing would leave the dialog
 * standing after every way of dismissing it.
 */
export interface OrderDialogProps {
  /** The customer's `processOrders` of the placed order. */
  readonly processed: boolean;
  /** Called once the dialog is dismissed, by its button, by a tap outside it or by the back button. */
  readonly onClose: () => void;
}

/** Tells the customer that the order arrived, and whether it is being processed. */
export function OrderDialog({ processed, onClose }: OrderDialogProps) {
  // The hooks run before the choice between the two forms, so their order is the same for either
  // value of `processed`.
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  // Back closes it as a tap outside does.
  useBackLayer(true, onClose);

  // Both forms give their title the id that `aria-labelledby` points to, so the dialog has an
  // accessible name either way. Only one form is rendered at a time, which keeps the id unique.
  return (
    <Dialog open onClose={onClose} aria-labelledby="order-dialog-title">
      {processed ? (
        <>
          <DialogTitle id="order-dialog-title" sx={styles.orderDialogText}>
            {localizer.translate('order_dialog_description_text')}
          </DialogTitle>
          <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
            <OffersIcon codePoint={OffersGlyph.email} size={16} color={colors.primaryBlue} />
            <Box component="span" sx={styles.orderDialogSmall}>
              {localizer.translate('order_dialog_we_sent_email_text')}
            </Box>
          </DialogContent>
        </>
      ) : (
        <DialogTitle id="order-dialog-title" sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px' }}>
          <InfoOutlined
            sx={{ fontSize: 24, color: colors.primaryBlue, flexShrink: 0, position: 'relative', top: 1.5 }}
          />
          <Box component="span" sx={{ ...styles.orderDialogText, lineHeight: 1.5 }}>
            {localizer.translate('order_dialog_order_is_not_processed')}
          </Box>
        </DialogTitle>
      )}
      <DialogActions>
        <Button
          onClick={onClose}
          sx={{ ...styles.dialogButtonLabel, color: colors.dialogButton, textTransform: 'none' }}
        >
          {localizer.translate('order_dialog_button_text')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
