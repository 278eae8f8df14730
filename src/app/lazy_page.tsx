import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Component, lazy, Suspense, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useLocalizer } from '../core/localization';
import { useService } from '../core/scope_context';
import { AppColors } from '../theme/app_colors';
import { PrimaryButton } from '../screens/common/primary_button';

/** Catches the failed load of a page's code, and shows `failed` instead. */
class LoadFailureBoundary extends Component<{ failed: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

/** What a page whose code could not be loaded shows: the reason, and a button that tries again. */
function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  // The connection is back: try at once, without waiting for a tap.
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return (
    <Box
      role="alert"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 3, p: 4 }}
    >
      <Typography sx={{ textAlign: 'center', color: colors.darkText }}>
        {localizer.translate('general_error_network_request_failed')}
      </Typography>
      <PrimaryButton onClick={onRetry}>{localizer.translate('general_retry_button_text')}</PrimaryButton>
    </Box>
  );
}

/**
 * A page whose code is loaded when it is first shown. While it loads,
 * `placeholder` is shown; a load that fails (no connection, a file of an
 * older version gone from the server) shows the reason with a button that
 * tries again, and is tried again by itself when the connection returns.
 * Never a blank page.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  placeholder: ReactNode,
): ComponentType<P> {
  // A failed import is remembered by React.lazy: every attempt after a failure gets a lazy component of its own.
  let Page = lazy(load);
  let attempts = 0;
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(attempts);
    const retry = useCallback(() => {
      if (attempt === attempts) {
        attempts += 1;
        Page = lazy(load);
      }
      setAttempt(attempts);
    }, [attempt]);
    return (
      <LoadFailureBoundary key={attempt} failed={<LoadFailure onRetry={retry} />}>
        <Suspense fallback={placeholder}>
          <Page {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return LazyPage;
}
