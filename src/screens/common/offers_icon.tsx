import EmailIcon from '@mui/icons-material/MailOutlined';
import FeedbackIcon from '@mui/icons-material/FeedbackOutlined';
import LockIcon from '@mui/icons-material/LockOutlined';
import OfferTagIcon from '@mui/icons-material/LocalOfferOutlined';
import PackingIcon from '@mui/icons-material/Inventory2Outlined';
import PalletIcon from '@mui/icons-material/Pallet';
import ProfileIcon from '@mui/icons-material/PersonOutlined';
import SendIcon from '@mui/icons-material/SendOutlined';
import CartEmptyIcon from '@mui/icons-material/ShoppingCartOutlined';
import SignOutIcon from '@mui/icons-material/LogoutOutlined';
import SizeIcon from '@mui/icons-material/StraightenOutlined';
import type { SvgIconProps } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { type ReactNode, useEffect } from 'react';
import { recordNonFatal } from '../../core/crash_recording';

/*
 * The glyphs of the app's own that no material icon shows: the cart with
 * one, two and three or more lines in it, and a barcode. All are drawn on
 * the 24 x 24 grid of the material icons, the cart after the outlined
 * material cart so that the four cart glyphs match.
 */

const CART_OUTLINE =
  'M15.55 13c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.37-.66-.11-1.48-.87-1.48H5.21l-.94-2H1v2h2l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h12v-2H7l1.1-2zM6.16 6h12.15l-2.76 5H8.53zM7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2';

/** The basket filled a third, two thirds and all the way, clear of its outline. */
const FILL_ONE = 'M8.38 9.2h7.46l-.66 1.2H8.95z';
const FILL_TWO = 'M7.76 7.9h8.8l-1.38 2.5H8.95z';
const FILL_MANY = 'M7.14 6.6h10.14l-2.1 3.8H8.95z';

function cartWith(fill: string, name: string) {
  return createSvgIcon([<path key="cart" d={CART_OUTLINE} />, <path key="fill" d={fill} />], name);
}

const CartWithOneIcon = cartWith(FILL_ONE, 'CartWithOne');
const CartWithTwoIcon = cartWith(FILL_TWO, 'CartWithTwo');
const CartWithManyIcon = cartWith(FILL_MANY, 'CartWithMany');

/** Bars of varying width, as on an EAN label. */
const BarcodeIcon = createSvgIcon(
  <path d="M2 4h2v16H2zM5 4h1v16H5zM7.5 4h2.5v16H7.5zM11 4h1v16h-1zM13.5 4h1v16h-1zM16 4h2.5v16H16zM19.5 4h1v16h-1zM21.5 4h.5v16h-.5z" />,
  'Barcode',
);

/** The code points of the app's icon set "OffersIcons" that the screens use. */
export const OffersGlyph = {
  /** EAN code row of the product data. */
  ean: 0xe801,
  feedback: 0xe803,
  /** The offers tab and the countdown of the offer week. */
  offers: 0xe804,
  signOut: 0xe805,
  email: 0xe806,
  /** The cart with no lines; also the colli-per-pallet row of the product data. */
  cartEmpty: 0xe808,
  cartOne: 0xe809,
  cartTwo: 0xe80a,
  /** The cart with three or more lines; also the add-to-cart button. */
  cartMany: 0xe80b,
  /** Packed-by row of the product data. */
  packing: 0xe80c,
  /** The password field. */
  lock: 0xe80d,
  profile: 0xe80e,
  sendOrder: 0xe80f,
  /** Size row of the product data. */
  size: 0xe810,
  articlesPerPallet: 0xe811,
} as const;
export type OffersGlyph = (typeof OffersGlyph)[keyof typeof OffersGlyph];

type DrawGlyph = (props: SvgIconProps) => ReactNode;

const ICONS: ReadonlyMap<number, DrawGlyph> = new Map<number, DrawGlyph>([
  [OffersGlyph.ean, (props) => <BarcodeIcon {...props} />],
  [OffersGlyph.feedback, (props) => <FeedbackIcon {...props} />],
  [OffersGlyph.offers, (props) => <OfferTagIcon {...props} />],
  [OffersGlyph.signOut, (props) => <SignOutIcon {...props} />],
  [OffersGlyph.email, (props) => <EmailIcon {...props} />],
  [OffersGlyph.cartEmpty, (props) => <CartEmptyIcon {...props} />],
  [OffersGlyph.cartOne, (props) => <CartWithOneIcon {...props} />],
  [OffersGlyph.cartTwo, (props) => <CartWithTwoIcon {...props} />],
  [OffersGlyph.cartMany, (props) => <CartWithManyIcon {...props} />],
  [OffersGlyph.packing, (props) => <PackingIcon {...props} />],
  [OffersGlyph.lock, (props) => <LockIcon {...props} />],
  [OffersGlyph.profile, (props) => <ProfileIcon {...props} />],
  [OffersGlyph.sendOrder, (props) => <SendIcon {...props} />],
  [OffersGlyph.size, (props) => <SizeIcon {...props} />],
  [OffersGlyph.articlesPerPallet, (props) => <PalletIcon {...props} />],
]);

/** Code points already reported as missing: each is reported once per run. */
const reportedMissing = new Set<number>();

function glyphName(codePoint: number): string {
  return codePoint.toString(16).padStart(4, '0');
}

export interface OffersIconProps {
  readonly codePoint: number;
  /** Width and height in px. */
  readonly size: number;
  readonly color: string;
  /** Accessible name; without it the icon is decoration and hidden from assistive technology. */
  readonly label?: string;
}

/**
 * A glyph of "OffersIcons", drawn as a vector icon at the given size and
 * colour. The element carries `data-glyph` (the code point in hex, "e808"),
 * so tests can tell the glyphs apart. A code point without a glyph takes its
 * space but shows nothing, and is reported once as a non-fatal error.
 */
export function OffersIcon({ codePoint, size, color, label }: OffersIconProps) {
  const draw = ICONS.get(codePoint);
  const glyph = glyphName(codePoint);
  useEffect(() => {
    if (ICONS.has(codePoint) || reportedMissing.has(codePoint)) return;
    reportedMissing.add(codePoint);
    recordNonFatal(new Error(`OffersIcons has no glyph for U+${glyphName(codePoint).toUpperCase()}`));
  }, [codePoint]);
  if (draw === undefined) {
    return (
      <span
        data-glyph={glyph}
        aria-hidden
        style={{ display: 'inline-block', width: size, height: size, flexShrink: 0 }}
      />
    );
  }
  return draw({
    'data-glyph': glyph,
    titleAccess: label,
    'aria-hidden': label === undefined ? true : undefined,
    sx: { fontSize: size, width: size, height: size, color, flexShrink: 0 },
  } as SvgIconProps);
}
