import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useService } from '../../core/scope_context';
import { AppColors } from '../../theme/app_colors';
import { ComponentTexts } from '../common/component_texts';
import { useBackLayer } from '../common/page_stack';

export interface AboutDialogProps {
  readonly iconUrl: string;
  readonly applicationName: string;
  /** The version text, such as "2.1.0(45)". */
  readonly version: string;
  readonly legalese: string;
  readonly onViewLicenses: () => void;
  readonly onClose: () => void;
}

/**
 * The standard about dialog: the application's icon beside its name, its
 * version and the legal line; one button lists the licences of the
 * components the app ships, the other closes it, and so do a tap outside and the back button.
 */
export function AboutDialog({
  iconUrl,
  applicationName,
  version,
  legalese,
  onViewLicenses,
  onClose,
}: AboutDialogProps) {
  const colors = useService(AppColors);
  const titleId = useId();
  useBackLayer(true, onClose);
  const buttonSx = { color: colors.dialogButton, textTransform: 'none', fontWeight: 500 } as const;
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId}>
      <DialogContent sx={{ display: 'flex', alignItems: 'flex-start', gap: 3, pt: 3 }}>
        <Box component="img" src={iconUrl} alt="" sx={{ width: 48, height: 48, flexShrink: 0 }} />
        <Box>
          <Typography id={titleId} component="h2" sx={{ fontSize: 24, fontWeight: 400, color: colors.darkText }}>
            {applicationName}
          </Typography>
          <Typography sx={{ fontSize: 14, color: colors.darkText, mt: 0.5 }}>{version}</Typography>
          <Typography sx={{ fontSize: 12, color: colors.grey, mt: '18px' }}>{legalese}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onViewLicenses} sx={buttonSx}>
          {ComponentTexts.viewLicenses}
        </Button>
        <Button onClick={onClose} sx={buttonSx}>
          {ComponentTexts.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
