import Box from '@mui/material/Box';
import { useService } from '../../core/scope_context';
import { AppTextStyles } from '../../theme/app_text_styles';

export interface EmptyStateViewProps {
  /** Path of the illustration below the app's base URL, such as "assets/images/vantrel_no_offers.png". */
  readonly asset: string;
  /** What the illustration says to a screen reader. */
  readonly semanticsLabel: string;
  readonly title: string;
  readonly info: string;
}

/**
 * An illustration with a title and a line of explanation, centred (a little
 * above the middle) in the middle ten fourteenths of the width. Illustrations
 * are drawn at three times the size they are shown at.
 */
export function EmptyStateView({ asset, semanticsLabel, title, info }: EmptyStateViewProps) {
  const styles = useService(AppTextStyles);
  const url = `${import.meta.env.BASE_URL}${asset}`;
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        sx={{
          width: `${(10 / 14) * 100}%`,
          transform: 'translateY(-10px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box component="img" src={url} srcSet={`${url} 3x`} alt={semanticsLabel} sx={{ maxWidth: '100%' }} />
        <Box
          component="h2"
          sx={{ ...styles.labelText, fontSize: 18, fontWeight: 700, textAlign: 'center', margin: '16px 0 0' }}
        >
          {title}
        </Box>
        <Box
          component="p"
          sx={{ ...styles.labelText, fontSize: 14, lineHeight: 1.5, textAlign: 'center', margin: '8px 0 0' }}
        >
          {info}
        </Box>
      </Box>
    </Box>
  );
}
