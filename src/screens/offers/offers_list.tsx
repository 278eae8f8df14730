import Box from '@mui/material/Box';
import { measureElement, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, useState, type CSSProperties } from 'react';
import { useLocalizer } from '../../core/localization';
import { useService } from '../../core/scope_context';
import type { Customer } from '../../model/customer';
import type { CurrentOffers, CustomerOffer } from '../../model/customer_offer';
import { AppColors } from '../../theme/app_colors';
import { READABLE_WIDTH } from '../common/layout';
import { NoOffersView } from '../common/no_offers_view';
import { MARVIK_CARD_MARGIN, MarvikOfferCard } from './marvik_offer_card';
import { OfferCard } from './offer_card';

/** Between neighbouring items of the list, the first (Marvik) item included. */
const ITEM_GAP = 30;
const SIDE = 16;
const STRIP_HEIGHT = 358;
/**
 * Below the phones the layout is made for (narrower than 360), the strip
 * follows the screen's height, so that a regular offer shows under it on the
 * first screen: about half the list's height, between these.
 */
const SMALL_PHONE_WIDTH = 360;
const SMALL_STRIP_MIN_HEIGHT = 250;
const SMALL_STRIP_SHARE = 0.49;

/** The strip's height for a list of `width` × `height` (0 × 0 before it has been measured). */
export function stripHeight(width: number, height: number): number {
  if (width === 0 || width >= SMALL_PHONE_WIDTH) return STRIP_HEIGHT;
  return Math.round(Math.min(STRIP_HEIGHT, Math.max(SMALL_STRIP_MIN_HEIGHT, height * SMALL_STRIP_SHARE)));
}
const STRIP_CARD_WIDTH = 280;
const STRIP_CARD_GAP = 17;
/** A regular card's height before it has been measured (281 with the shipped fonts). */
const CARD_ESTIMATE = 281;
const LOGO_HEIGHT = 56;
const SECTION_ESTIMATE = 16 + LOGO_HEIGHT + 12 + STRIP_HEIGHT + 8 + 1;
/** The tile behind the list is drawn at three times this size. */
const BACKGROUND_TILE = 48;

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const MARVIK_LOGO = assetUrl('assets/images/marvik_logo.png');
const MARVIK_BACKGROUND = assetUrl('assets/images/background_marviks.png');

/**
 * The size of a list item. While its tab is hidden (display: none) an item
 * lays out at 0: it keeps the size measured while shown, or the list would
 * move the items above the view and jump when the tab is shown again.
 */
function measureShownItem(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  // Without an entry the item is being committed: reading its size now would lay the page out in
  // the middle of the commit, and again after it. The size known so far stands until the resize
  // observer's first report, which comes after the page's own layout and before its paint.
  if (entry === undefined) {
    const index = instance.indexFromElement(element);
    return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
  }
  if (element instanceof HTMLElement && element.offsetParent === null) {
    const measured = instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element)));
    if (measured !== undefined) return measured;
  }
  return measureElement(element, entry, instance);
}

/**
 * The size of a list's scrolling box, from a resize observer alone: its
 * first report comes once the page is laid out. Until then the list takes
 * `initialRect`, where the virtualiser's own version would read the box's
 * size at once, in the commit that creates the list, and lay the page out
 * there.
 */
function observeBoxSize(instance: Virtualizer<HTMLDivElement, Element>, onSize: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (element === null || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(([entry]) => {
    if (entry === undefined) return;
    const box = entry.borderBoxSize[0];
    onSize(
      box === undefined
        ? { width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) }
        : { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) },
    );
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * What a list takes for its box before it is measured: the screen's size, which it fills at most
 * (read from `screen`, as the window's own size would lay the page out).
 */
const screenRect = (height?: number): Rect => {
  const screen = typeof window === 'undefined' ? undefined : window.screen;
  return { width: screen?.width ?? 0, height: height ?? screen?.height ?? 0 };
};

/**
 * The offers of the week in one vertical list: first the Marvik section
 * (logo, a horizontal strip of Marvik cards, a gold rule) when there are
 * Marvik offers and they are open, else an empty item; then one card per
 * regular offer. Only the cards in and near view are built, in both
 * directions.
 */
export function OffersList({ offers, customer }: { readonly offers: CurrentOffers; readonly customer: Customer }) {
  if (offers.offers.length === 0 && offers.marvikOffers.length === 0) {
    return <NoOffersView reason="noOffers" />;
  }
  const showMarviks = offers.marvikOffers.length > 0 && offers.marvikOffersOpen;
  return <VerticalList regular={offers.offers} marviks={showMarviks ? offers.marvikOffers : []} customer={customer} />;
}

// The items' boxes are plain elements with constant inline styles: built again whenever other items come
// into reach, they cost no work of the theme's style engine. Their places and the list's height, which change
// as it scrolls, are written by the virtualiser itself (directDomUpdates), not as styles of the theme's
// engine, where each new value would add a CSS rule of its own.
const SIZER_STYLE: CSSProperties = { position: 'relative', width: '100%' };
const ITEM_STYLE: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };
// On a wide screen the cards keep a readable width, centred.
const CARD_PADDING_STYLE: CSSProperties = {
  paddingLeft: SIDE,
  paddingRight: SIDE,
  maxWidth: READABLE_WIDTH + 2 * SIDE,
  marginLeft: 'auto',
  marginRight: 'auto',
};
function VerticalList({
  regular,
  marviks,
  customer,
}: {
  readonly regular: readonly CustomerOffer[];
  readonly marviks: readonly CustomerOffer[];
  readonly customer: Customer;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const showMarviks = marviks.length > 0;
  // The strip's height follows the list's box, as the list measures it (a new value only on a small phone).
  const [strip, setStrip] = useState(STRIP_HEIGHT);
  // One function for the list's life: the virtualiser observes the box again for a new one.
  const observeListBox = useCallback(
    (instance: Virtualizer<HTMLDivElement, Element>, onSize: (rect: Rect) => void) =>
      observeBoxSize(instance, (rect) => {
        onSize(rect);
        setStrip(stripHeight(rect.width, rect.height));
      }),
    [],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not compiled by the React Compiler
  const virtualizer = useVirtualizer({
    count: 1 + regular.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) =>
      index === 0 ? (showMarviks ? SECTION_ESTIMATE - STRIP_HEIGHT + strip : 0) : CARD_ESTIMATE,
    measureElement: measureShownItem,
    // A new list starts at the top; its box is measured once laid out (see observeBoxSize).
    initialOffset: 0,
    initialRect: screenRect(),
    observeElementRect: observeListBox,
    gap: ITEM_GAP,
    paddingEnd: ITEM_GAP,
    overscan: 2,
    // While the list scrolls, the items' places and the list's height are written to the page
    // directly; the list is built again only when other items come into reach.
    directDomUpdates: true,
  });

  return (
    <Box
      ref={scrollRef}
      data-testid="offers-list"
      sx={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        ...(showMarviks && {
          backgroundImage: `url(${MARVIK_BACKGROUND})`,
          backgroundRepeat: 'repeat',
          backgroundPosition: '0 0',
          backgroundSize: `${BACKGROUND_TILE}px ${BACKGROUND_TILE}px`,
        }),
      }}
    >
      <div ref={virtualizer.containerRef} style={SIZER_STYLE}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={ITEM_STYLE}>
            {item.index === 0 ? (
              showMarviks && <MarvikSection marviks={marviks} customer={customer} stripHeight={strip} />
            ) : (
              <div style={CARD_PADDING_STYLE}>
                <OfferCard offer={regular[item.index - 1]!} customer={customer} />
              </div>
            )}
          </div>
        ))}
      </div>
    </Box>
  );
}

/** Built again only for other offers: scrolling the list past it changes nothing in it. */
const MarvikSection = memo(function MarvikSection({
  marviks,
  customer,
  stripHeight,
}: {
  readonly marviks: readonly CustomerOffer[];
  readonly customer: Customer;
  readonly stripHeight: number;
}) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  return (
    <Box data-testid="marvik-section" sx={{ paddingTop: '16px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', marginBottom: '12px' }}>
        <Box
          component="img"
          src={MARVIK_LOGO}
          srcSet={`${MARVIK_LOGO} 3x`}
          alt={localizer.translate('marvik_logo_semantic_text')}
          sx={{ height: LOGO_HEIGHT, display: 'block' }}
        />
      </Box>
      <MarvikStrip marviks={marviks} customer={customer} height={stripHeight} />
      <Box component="hr" sx={{ margin: '8px 0 0', border: 0, height: '1px', backgroundColor: colors.marvikList }} />
    </Box>
  );
});

const STRIP_SIZER_STYLE: CSSProperties = { position: 'relative', height: '100%' };
const STRIP_ITEM_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: STRIP_CARD_WIDTH,
  height: '100%',
  boxSizing: 'border-box',
  padding: MARVIK_CARD_MARGIN,
};

function MarvikStrip({
  marviks,
  customer,
  height,
}: {
  readonly marviks: readonly CustomerOffer[];
  readonly customer: Customer;
  readonly height: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not compiled by the React Compiler
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: marviks.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => STRIP_CARD_WIDTH,
    // Every card has the same width: nothing to measure. (The items are handed to the virtualiser
    // only so that it can place them.)
    measureElement: () => STRIP_CARD_WIDTH,
    initialOffset: 0,
    initialRect: screenRect(height),
    observeElementRect: observeBoxSize,
    gap: STRIP_CARD_GAP,
    paddingStart: SIDE - MARVIK_CARD_MARGIN,
    paddingEnd: SIDE - MARVIK_CARD_MARGIN,
    overscan: 1,
    directDomUpdates: true,
  });
  return (
    <Box
      ref={scrollRef}
      data-testid="marvik-strip"
      sx={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
      style={{ height }}
    >
      <div ref={virtualizer.containerRef} style={STRIP_SIZER_STYLE}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={STRIP_ITEM_STYLE}>
            <MarvikOfferCard offer={marviks[item.index]!} customer={customer} />
          </div>
        ))}
      </div>
    </Box>
  );
}
