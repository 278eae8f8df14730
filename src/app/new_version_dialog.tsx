import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId } from 'react';
import { useLocalizer } from '../core/localization';
import { useService } from '../core/scope_context';
import { SystemBackToken } from '../core/system_back';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';

/**
 * Asks for an update. Nothing closes it: it has no closing button, a tap
 * outside it and the Escape key do nothing, and while it is shown it takes
 * the system back button. Its button opens the store, and the dialog stays.
 */
export function NewVersionDialog({ onUpdate }: { onUpdate: () => void }) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  const systemBack = useService(SystemBackToken);
  const titleId = useId();
  const contentId = useId();

  // The back press ends here, so no page below goes back while the dialog is shown.
  useEffect(() => systemBack.onBackButton(() => true), [systemBack]);

  return (
    <Dialog open aria-labelledby={titleId} aria-describedby={contentId}>
      <DialogTitle id={titleId}>{localizer.translate('notification_new_version_title_text')}</DialogTitle>
      <DialogContent>
        <DialogContentText id={contentId}>
          {localizer.translate('notification_new_version_content_text')}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={onUpdate}
          sx={{
            ...styles.dialogButtonLabel,
            color: colors.white,
            backgroundColor: colors.dialogButton,
            textTransform: 'none',
            '&:hover': { backgroundColor: colors.dialogButton },
          }}
        >
          {localizer.translate('notification_new_version_button_text')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
