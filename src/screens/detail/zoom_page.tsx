import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
// The zoom view's own style sheet, as a file of the build: the library would add it as a <style> element,
// which the Content-Security-Policy refuses.
import 'react-zoom-pan-pinch/dist/styles.css';
import { useService } from '../../core/scope_context';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import { ArticleImage } from '../common/article_image';
import { ComponentTexts } from '../common/component_texts';
import { VISUALLY_HIDDEN } from '../common/visually_hidden';
import { usePageStack } from '../common/page_stack';

export const ZOOM_MIN_SCALE = 0.8;
export const ZOOM_MAX_SCALE = 2.5;

/**
 * The full-size picture of an article, centred, to pinch-zoom between 0.8
 * and 2.5 times and to pan. The end of every pinch and of every pan that
 * moved is reported; a tap anywhere closes the page (the click that ends a
 * mouse pan is not a tap). For assistive technology the page is named by
 * `label` (the article's description) and has a close button, which is
 * drawn only while it has the keyboard focus.
 */
export function ZoomPage({ articleId, label }: { readonly articleId: string; readonly label: string }) {
  const analytics = useService(AnalyticsService);
  const pages = usePageStack();
  const panned = useRef(false);
  const gestureEnded = () => void analytics.logEvent(AnalyticsEventType.zoom_image_gesture, { id: articleId });

  return (
    <Box
      component="main"
      data-page="zoom"
      aria-label={label}
      onClick={() => pages.pop()}
      sx={{ position: 'relative', height: '100%', backgroundColor: 'background.paper', touchAction: 'none' }}
    >
      <Box component="h1" sx={VISUALLY_HIDDEN}>
        {label}
      </Box>
      <IconButton
        aria-label={ComponentTexts.close}
        onClick={(event) => {
          event.stopPropagation();
          pages.pop();
        }}
        sx={{
          position: 'absolute',
          top: 'calc(12px + env(safe-area-inset-top))',
          left: 'calc(12px + env(safe-area-inset-left))',
          zIndex: 1,
          '&:not(:focus-visible)': VISUALLY_HIDDEN,
        }}
      >
        <CloseIcon />
      </IconButton>
      <TransformWrapper
        minScale={ZOOM_MIN_SCALE}
        maxScale={ZOOM_MAX_SCALE}
        centerOnInit
        doubleClick={{ disabled: true }}
        panning={{ suppressClickAfterPan: true }}
        onPanningStart={() => (panned.current = false)}
        onPanning={() => (panned.current = true)}
        onPanningStop={() => {
          if (panned.current) gestureEnded();
          panned.current = false;
        }}
        onPinchStop={gestureEnded}
      >
        <TransformComponent
          disableStyleInjection
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <Box role="img" aria-label={label} sx={{ width: '100%', height: '100%' }}>
            <ArticleImage id={articleId} thumbnail={false} />
          </Box>
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
