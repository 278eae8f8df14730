import Box from '@mui/material/Box';
import { useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useService } from '../../core/scope_context';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import { ArticleImage } from '../common/article_image';
import { usePageStack } from '../common/fade_page_route';

export const ZOOM_MIN_SCALE = 0.8;
export const ZOOM_MAX_SCALE = 2.5;

/**
 * The full-size picture of an article, centred, to pinch-zoom between 0.8
 * and 2.5 times and to pan. The end of every pinch and of every pan that
 * moved is reported; a tap anywhere closes the page (the click that ends a
 * mouse pan is not a tap).
 */
export function ZoomPage({ articleId }: { articleId: string }) {
  const analytics = useService(AnalyticsService);
  const pages = usePageStack();
  const panned = useRef(false);
  const gestureEnded = () => void analytics.logEvent(AnalyticsEventType.zoom_image_gesture, { id: articleId });

  return (
    <Box
      data-page="zoom"
      onClick={() => pages.pop()}
      sx={{ height: '100%', backgroundColor: 'background.paper', touchAction: 'none' }}
    >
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
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <ArticleImage id={articleId} thumbnail={false} />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
