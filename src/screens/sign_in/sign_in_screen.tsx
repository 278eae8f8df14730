import Box from '@mui/material/Box';
import { AppColors } from '../../theme/app_colors';
import { useService } from '../../core/scope_context';
import { SignInForm } from './sign_in_form';

/** The only page while nobody is signed in: a white page around the form. */
export function SignInScreen() {
  const colors = useService(AppColors);
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        boxSizing: 'border-box',
        backgroundColor: colors.white,
        // The device's safe area, then the form's margin.
        paddingTop: 'calc(env(safe-area-inset-top) + 24px)',
        paddingBottom: 'calc(env(safe-area-inset-bottom) + 24px)',
        paddingLeft: 'calc(env(safe-area-inset-left) + 24px)',
        paddingRight: 'calc(env(safe-area-inset-right) + 24px)',
      }}
    >
      <SignInForm />
    </Box>
  );
}
