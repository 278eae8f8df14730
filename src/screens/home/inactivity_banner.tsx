/*
 * Shows a modal dialog that explains why the account is inactive and offers to reactivate it. The
 * dialog is open for as long as it is rendered and has no close handler, so neither Escape nor a
 * click on the backdrop dismisses it; the parent ends it by no longer rendering it. The text
 * follows from the status, and the only way out of the component is the reactivation callback.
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
import type { InactivityStatus } from '../../model/inactivity_status';
import { ButtonSpinner } from '../common/button_spinner';

/**
 * Icon size and gap also set the description's left padding: 24 + 16 = 40 px. Changing either
 * moves the description along with the title's text.
 */
const TITLE_ICON_SIZE = 24;
const TITLE_GAP = 16;

export interface InactivityBannerProps {
  readonly status: InactivityStatus;
  /**
   * While true, a spinner stands in place of the button, so a second reactivation cannot be
   * started from here.
   */
  readonly reactivating: boolean;
  /**
   * Only reports the click. The parent has to start the reactivation and set `reactivating`.
   */
  readonly onReactivate: () => void;
}

/**
 * Blocks the whole home screen, app bar and tab bar included, until the
 * customer document says the account is active again. It never closes on
 * its own: the backend clears the status after a reactivation.
 */
export function InactivityBanner({ status, reactivating, onReactivate }: InactivityBannerProps) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);

  return (
    <Dialog
      open
      aria-labelledby="inactivity-banner-title"
      aria-describedby="inactivity-banner-description"
      slotProps={{ backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.4)' } } }}
    >
      <DialogTitle id="inactivity-banner-title" sx={{ display: 'flex', alignItems: 'center', gap: `${TITLE_GAP}px` }}>
        <InfoOutlined sx={{ fontSize: TITLE_ICON_SIZE, color: colors.primaryBlue, flexShrink: 0 }} />
        <span>{localizer.translate('inactivity_notification_title_text')}</span>
      </DialogTitle>
      <DialogContent>
        {/* The description starts under the title's text. */}
        <Box
          id="inactivity-banner-description"
          sx={{ paddingLeft: `${TITLE_ICON_SIZE + TITLE_GAP}px`, ...styles.bodyText }}
        >
          {localizer.translate(status.descriptionKey)}
        </Box>
      </DialogContent>
      <DialogActions>
        {reactivating ? (
          <ButtonSpinner size={20} color={colors.grey} backgroundColor={colors.white} />
        ) : (
          <Button
            onClick={onReactivate}
            sx={{ ...styles.dialogButtonLabel, color: colors.dialogButton, textTransform: 'none' }}
          >
            {localizer.translate('inactivity_notification_button_text')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
