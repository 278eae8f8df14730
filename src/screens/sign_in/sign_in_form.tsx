import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../theme/app_colors';
import { AuthServiceError, AuthExceptionReason, isAppError } from '../../core/app_error';
import { AppTextStyles } from '../../theme/app_text_styles';
import { useLocalizer } from '../../core/localization';
import { describeError, Log, LogCategory } from '../../core/log';
import { useService } from '../../core/scope_context';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { ButtonSpinner } from '../common/button_spinner';
import { densityVariants } from '../common/density_variants';
import { OffersGlyph } from '../common/offers_icon';
import { PrimaryButton } from '../common/primary_button';
import { useTimedSnackBar } from '../common/timed_snack_bar';
import { IconTextField } from './icon_text_field';
import { useElementSize } from '../common/use_element_size';

/** Messages of the sign-in screen stay for 4 seconds. */
export const SIGN_IN_SNACK_BAR_MS = 4000;
/** A logo area this high or lower shows nothing (the keyboard left no room). */
const MINIMUM_LOGO_HEIGHT = 20;
/** The longest e-mail address there is (the limit of a mail path); the field takes no more. */
const EMAIL_MAX_LENGTH = 254;
/**
 * Each field sits in a box this high; a message under it that needs more
 * lines makes its box taller, pushing what follows down, never over it.
 */
const FIELD_HEIGHT = 80;
/** Messages float above the sign-in button: the page's bottom margin and the button's height. */
const ABOVE_BUTTON = 'calc(env(safe-area-inset-bottom) + 24px + 50px)';

const logoUrl = `${import.meta.env.BASE_URL}assets/images/vantrel_logo.png`;
/** The logo's size where the area has room; index.html preloads the file that fits the screen. */
const LOGO_WIDTH = 301;
const LOGO_HEIGHT = 72;

/**
 * E-mail and password, and the button that signs in. The form never checks
 * the input itself: errors come from a failed sign-in only. It never
 * navigates either: the gate replaces it once the signed-in user arrives.
 */
export function SignInForm() {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const textStyles = useService(AppTextStyles);
  const authService = useService(AuthService);
  const analytics = useService(AnalyticsService);
  const { control: snackBars, snackBar } = useTimedSnackBar(ABOVE_BUTTON);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  const [busy, setBusy] = useState(false);

  // Asynchronous steps change the state only while the form is shown.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [logoArea, setLogoArea] = useState<HTMLDivElement | null>(null);
  const logoAreaHeight = useElementSize(logoArea)?.height;

  const enabled = emailError === undefined && passwordError === undefined && email !== '' && password !== '';

  const submit = async () => {
    if (mounted.current) {
      setEmailError(undefined);
      setPasswordError(undefined);
      setBusy(true);
    }
    void analytics.logEvent(AnalyticsEventType.login_tapped);
    try {
      await authService.signIn(email, password);
      void analytics.logEvent(AnalyticsEventType.login);
      if (mounted.current) setBusy(false);
    } catch (error) {
      // Logged also when the form is gone; only its state waits for the form.
      const show = logFailure(error);
      if (mounted.current) {
        setBusy(false);
        show();
      }
    }
  };

  /** Logs a failed sign-in as its kind asks, and returns how the form shows it. */
  const logFailure = (error: unknown): (() => void) => {
    if (error instanceof AuthServiceError && error.reason === AuthExceptionReason.email) {
      return () => setEmailError(localizer.translate(error.messageKey));
    }
    if (error instanceof AuthServiceError && error.reason === AuthExceptionReason.password) {
      return () => setPasswordError(localizer.translate(error.messageKey));
    }
    if (isAppError(error)) {
      Log.info(error.code ?? '', LogCategory.auth);
      return () => snackBars.show(localizer.translate(error.messageKey), SIGN_IN_SNACK_BAR_MS);
    }
    Log.warning(describeError(error), LogCategory.auth);
    return () => snackBars.show(localizer.translate('general_error_unknown'), SIGN_IN_SNACK_BAR_MS);
  };

  return (
    <Box
      component="form"
      noValidate
      // A real form: the keyboard's go key submits it through the sign-in button,
      // and the browser sees the password field inside a form.
      onSubmit={(event) => {
        event.preventDefault();
        if (enabled) void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%', minHeight: 0 }}
    >
      <Box
        ref={setLogoArea}
        sx={{ flex: 2, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {/* Until the area is measured it is taken to have room, as at every start with the keyboard closed. */}
        {(logoAreaHeight === undefined || logoAreaHeight > MINIMUM_LOGO_HEIGHT) && (
          // The logo is the page's heading.
          <Box
            component="h1"
            sx={{ margin: 0, display: 'flex', justifyContent: 'center', maxWidth: '100%', maxHeight: '100%' }}
          >
            <Box
              component="img"
              src={logoUrl}
              srcSet={densityVariants(logoUrl)}
              width={LOGO_WIDTH}
              height={LOGO_HEIGHT}
              alt={localizer.translate('vantrel_signin_logo_semantic_text')}
              sx={{ maxWidth: '100%', height: 'auto', maxHeight: logoAreaHeight ?? '100%', objectFit: 'contain' }}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ minHeight: FIELD_HEIGHT, flexShrink: 0 }}>
        <IconTextField
          codePoint={OffersGlyph.email}
          text={localizer.translate('signin_email_text')}
          autoComplete="username"
          inputMode="email"
          maxLength={EMAIL_MAX_LENGTH}
          error={emailError}
          onChanged={(text) => {
            setEmail(text.trim());
            setEmailError(undefined);
          }}
        />
      </Box>
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <Box sx={{ minHeight: FIELD_HEIGHT, flexShrink: 0 }}>
        <IconTextField
          codePoint={OffersGlyph.lock}
          text={localizer.translate('signin_password_text')}
          obscure
          autoComplete="current-password"
          error={passwordError}
          onChanged={(text) => {
            setPassword(text.trim());
            setPasswordError(undefined);
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }} />
      <Typography sx={{ flexShrink: 0, color: colors.darkText, fontSize: 14 }}>
        {localizer.translate('signin_accept_sales_conditions_text')}
      </Typography>
      <Box sx={{ height: 15, flexShrink: 0 }} />
      <Box sx={{ flexShrink: 0 }}>
        <PrimaryButton type="submit" disabled={!enabled}>
          {busy ? (
            <ButtonSpinner size={20} color={colors.white} backgroundColor={colors.primaryBlue} />
          ) : (
            <Box component="span" sx={textStyles.primaryButtonLabel}>
              {localizer.translate('signin_button_text')}
            </Box>
          )}
        </PrimaryButton>
      </Box>
      {snackBar}
    </Box>
  );
}
