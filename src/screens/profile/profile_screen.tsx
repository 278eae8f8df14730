/*
 * Shows the address of the watched user and a list of actions, each of which sends an analytics
 * event before its own work starts. Orders and licences open as pages on the page stack, while the
 * about box is drawn from component state that is undefined while it is closed. Feedback and
 * sign-out catch their failures, log them by kind and hand a message key to one helper, which
 * speaks only while the screen is mounted. The offer notifications are cancelled only after a
 * sign-out that succeeded.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isAppError } from '../../core/app_error';
import { useLocalizer } from '../../core/localization';
import { describeError, Log, LogCategory } from '../../core/log';
import { useScope, useService, useWatched } from '../../core/scope_context';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import { AppInfoService } from '../../services/app_info_service';
import { AuthService } from '../../services/auth_service';
import { CurrentUserToken } from '../../services/current_user';
import { CurrentEmailServiceToken } from '../../services/email_service';
import { NotificationService } from '../../services/notification_service';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { FontFamily } from '../../theme/fonts';
import { usePageStack } from '../common/page_stack';
import { OffersGlyph, OffersIcon } from '../common/offers_icon';
import { useTimedSnackBar } from '../common/timed_snack_bar';
import { READABLE_WIDTH } from '../common/layout';
import { MyOrdersPage } from '../orders/my_orders_page';
import { AboutDialog } from './about_dialog';
import { LicencePage } from './licence_page';

/** Messages of the profile stay for 5 seconds. */
export const PROFILE_SNACK_BAR_MS = 5000;
/** The home screen's tab bar, above which the messages show. */
const TAB_BAR_HEIGHT = 56;
/**
 * In pixels, shared by the library icons and the glyph icons so that the rows line up.
 */
const ICON_SIZE = 16;

/** The account card's text for a user without an e-mail address. */
export const UNKNOWN_EMAIL_ADDRESS = 'unknown email address';
/** The legal line of the about dialog. */
export const LEGALESE = '© Vantrel. All rights reserved.';

/**
 * The base path is joined without a slash, so it has to end in one.
 */
const aboutIconUrl = `${import.meta.env.BASE_URL}assets/images/vantrel_logo_about.png`;

/**
 * What the about dialog and the licence page both need; the object is spread into each as props,
 * so its field names must match theirs.
 */
interface AboutContent {
  readonly applicationName: string;
  readonly version: string;
}

/** A white box with a soft grey shadow below it. */
function ShadowedCard({ children, label }: { children: ReactNode; label?: string }) {
  // The optional label names the section for assistive technology; without one the section stays
  // unnamed.
  const colors = useService(AppColors);
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ backgroundColor: colors.white, boxShadow: '0 2px 4px rgba(158, 158, 158, 0.5)' }}
    >
      {children}
    </Box>
  );
}

/** A line 1 high, from 48 to the right edge: under the labels, not the icons. */
function Divider() {
  // The 48 is the row's left padding of 16, the icon's 16 and the gap of 16, so a change to any of
  // these in the rows has to be made here too.
  const colors = useService(AppColors);
  return <Box role="separator" sx={{ height: '1px', ml: '48px', backgroundColor: colors.divider }} />;
}

/**
 * The whole width is the tap target, and `justifyContent` overrides the centring that a button
 * base applies to its content.
 */
function ActionRow({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  const colors = useService(AppColors);
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', py: '16px', px: '16px', textAlign: 'left' }}
    >
      {icon}
      <Box
        component="span"
        sx={{ fontFamily: FontFamily.roboto, fontSize: 14, fontWeight: 300, color: colors.darkText }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The third tab: the signed-in user's e-mail address, and the feedback,
 * about and sign-out actions. It keeps no state of its own beyond what it
 * shows; every action runs on its own and reports a failure in a 5-second
 * message. All three are always enabled: a tap while an earlier run is
 * still going starts another.
 */
export function ProfileScreen() {
  // Can be undefined. The card below falls back with `||` rather than `??`, so an empty address
  // shows the fallback text as well as a missing user does.
  const user = useWatched(CurrentUserToken);
  const scope = useScope();
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  const analytics = useService(AnalyticsService);
  const appInfo = useService(AppInfoService);
  const authService = useService(AuthService);
  const pages = usePageStack();
  // The hook returns two halves: `snackBars` triggers a message and `snackBar` is the element that
  // must stay in the rendered tree for it to appear.
  const { control: snackBars, snackBar } = useTimedSnackBar(`${TAB_BAR_HEIGHT}px`);
  const [about, setAbout] = useState<AboutContent | undefined>(undefined);

  // A ref rather than state, because the asynchronous actions must read the present value after
  // their awaits, not the one captured when they began. The effect sets it to true on each mount,
  // so a repeated mount starts correctly.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  /** A message, while the screen is still shown. */
  const tell = (key: string) => {
    // The key is translated only here, so callers pass message keys and never finished text.
    if (shown.current) snackBars.show(localizer.translate(key), PROFILE_SNACK_BAR_MS);
  };

  const sendFeedback = async () => {
    try {
      // The service is looked up at the tap, so the request goes to whichever one is current then,
      // not to one captured at an earlier render.
      await scope.lookup(CurrentEmailServiceToken).getSnapshot().sendFeedback(localizer);
    } catch (error) {
      if (isAppError(error)) {
        // The code is preferred as the short, stable form; an error without one is logged by its
        // text.
        Log.warning(error.code ?? error.toString(), LogCategory.emailService);
        tell(error.messageKey);
      } else {
        // Anything that is not an app error has no message key, so the log gets its description
        // and the user a general text.
        Log.warning(describeError(error), LogCategory.emailService);
        tell('email_service_general_error');
      }
    }
  };

  const showAbout = async () => {
    const version = await appInfo.versionText();
    // The screen may have been unmounted while the version was loading; then nothing is opened.
    if (shown.current) setAbout({ applicationName: appInfo.applicationName, version });
  };

  // Serves both the sign-out itself and the later cancelling of notifications. In the second case
  // the screen may be gone: the log line is still written, and `tell` drops the message.
  const failedSignOut = (error: unknown) => {
    if (isAppError(error)) {
      Log.warning(error.code ?? error.toString(), LogCategory.auth);
      tell(error.messageKey);
    } else {
      Log.warning(describeError(error), LogCategory.auth);
      tell('auth_error_cannot_sign_out');
    }
  };

  const signOut = async () => {
    try {
      // Comes first because the cancelling below cannot be undone by a sign-out that then fails;
      // the `return` in the catch is what keeps the two apart.
      await authService.signOut();
    } catch (error) {
      // Still signed in: the reminders stay scheduled.
      failedSignOut(error);
      return;
    }
    // Not awaited; by then the gate is replacing the signed-in screens.
    scope.lookup(NotificationService).cancelOfferNotifications().catch(failedSignOut);
  };

  const viewLicenses = (content: AboutContent) => {
    // Closes the dialog before the page opens, so it is not waiting there on return. The content
    // arrives as a parameter and therefore survives the reset of the state.
    setAbout(undefined);
    pages.push(<LicencePage iconUrl={aboutIconUrl} legalese={LEGALESE} {...content} />);
  };

  return (
    <Box data-page="profile" sx={{ width: '100%', maxWidth: READABLE_WIDTH, marginX: 'auto', py: '26px' }}>
      <ShadowedCard>
        <Box
          data-testid="account-email"
          sx={{ ...styles.accountTitle, px: '16px', py: '28px', overflowWrap: 'anywhere' }}
        >
          {user?.email || UNKNOWN_EMAIL_ADDRESS}
        </Box>
      </ShadowedCard>
      <Box sx={{ height: 25 }} />
      <ShadowedCard>
        <ActionRow
          icon={<ReceiptLongOutlined sx={{ fontSize: ICON_SIZE, color: colors.primaryBlue }} />}
          label={localizer.translate('profile_my_orders_button_text')}
          onClick={() => {
            // Not awaited, so the page opens without waiting for analytics; the other rows do the
            // same.
            void analytics.logEvent(AnalyticsEventType.my_orders_opened);
            pages.push(<MyOrdersPage />);
          }}
        />
        <Divider />
        <ActionRow
          icon={<OffersIcon codePoint={OffersGlyph.feedback} size={ICON_SIZE} color={colors.primaryBlue} />}
          label={localizer.translate('profile_feedback_button_text')}
          onClick={() => {
            void analytics.logEvent(AnalyticsEventType.send_feedback);
            void sendFeedback();
          }}
        />
        <Divider />
        <ActionRow
          icon={<InfoOutlined sx={{ fontSize: ICON_SIZE, color: colors.primaryBlue }} />}
          label={localizer.translate('profile_about_button_text')}
          onClick={() => {
            void analytics.logEvent(AnalyticsEventType.about_button);
            void showAbout();
          }}
        />
        <Divider />
        <ActionRow
          icon={<OffersIcon codePoint={OffersGlyph.signOut} size={ICON_SIZE} color={colors.primaryBlue} />}
          label={localizer.translate('profile_signout_button_text')}
          onClick={() => {
            // Counts the tap, not the outcome: it is sent before the attempt, so a sign-out that
            // fails has been logged too.
            void analytics.logEvent(AnalyticsEventType.logout);
            void signOut();
          }}
        />
      </ShadowedCard>
      {about !== undefined && (
        <AboutDialog
          iconUrl={aboutIconUrl}
          legalese={LEGALESE}
          {...about}
          onViewLicenses={() => viewLicenses(about)}
          onClose={() => setAbout(undefined)}
        />
      )}
      {snackBar}
    </Box>
  );
}
