import Box from '@mui/material/Box';
import { useLocalizer } from '../../core/localization';
import { useService } from '../../core/scope_context';
import type { Article } from '../../model/article';
import { exact } from '../../model/exact_arithmetic';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { goldenGradientStops } from '../../theme/golden_gradient';
import { OffersGlyph, OffersIcon } from '../common/offers_icon';

const ICON_SIZE = 20;
/** The SVG paint server of the golden glyphs: the gradient over each glyph's 24 x 24 grid. */
const GOLDEN_GLYPH_PAINT = 'detail-golden-glyph';

interface Row {
  readonly key: string;
  readonly glyph: number;
  readonly text: string;
}

/** The rows of the product data, each a glyph and one line of text with its values in decimal. */
export function productDataRows(article: Article, translate: (key: string) => string): readonly Row[] {
  const { length, width, height } = article.dimensions;
  const { outer, inner, colliPerPallet } = article.packaging;
  return [
    {
      key: 'size',
      glyph: OffersGlyph.size,
      text: `${translate('detail_offer_size_text')} ${length} x ${width} x ${height} ${translate('detail_offer_size_unit_text')}`,
    },
    {
      key: 'packing',
      glyph: OffersGlyph.packing,
      text: `${translate('detail_offer_packed_by_text')} ${outer}/${inner}`,
    },
    {
      key: 'colli-per-pallet',
      glyph: OffersGlyph.cartEmpty,
      text: `${translate('detail_offer_colli_per_pallet_text')} ${colliPerPallet}`,
    },
    {
      key: 'articles-per-pallet',
      glyph: OffersGlyph.articlesPerPallet,
      // Exact for any two safe integers, however large their product.
      text: `${translate('detail_offer_articles_per_pallet_text')} ${exact(outer) * exact(colliPerPallet)}`,
    },
    { key: 'ean', glyph: OffersGlyph.ean, text: `${translate('detail_offer_ean_code_text')} ${article.ean}` },
  ];
}

/**
 * The product data of an article: five rows of a glyph and a line. The
 * glyphs are drawn in the app's blue, or for a Marvik offer filled with the
 * golden gradient (white glyphs multiplied by it).
 */
export function ProductDataTable({ article, golden }: { article: Article; golden: boolean }) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  const rows = productDataRows(article, (key) => localizer.translate(key));
  return (
    <Box component="ul" aria-label={localizer.translate('detail_offer_product_details_title_text')} sx={{ m: 0, p: 0 }}>
      {golden && (
        <svg width="0" height="0" aria-hidden style={{ position: 'absolute' }}>
          <defs>
            <linearGradient id={GOLDEN_GLYPH_PAINT} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="24" y2="24">
              {goldenGradientStops.map(({ offset, color }) => (
                <stop key={offset} offset={offset} stopColor={color} />
              ))}
            </linearGradient>
          </defs>
        </svg>
      )}
      {rows.map((row) => (
        <Box
          component="li"
          key={row.key}
          data-row={row.key}
          sx={{
            listStyle: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            paddingY: '6px',
            ...(golden ? { '& svg': { fill: `url(#${GOLDEN_GLYPH_PAINT})` } } : {}),
          }}
        >
          <OffersIcon codePoint={row.glyph} size={ICON_SIZE} color={golden ? colors.white : colors.primaryBlue} />
          <Box component="span" sx={styles.bodyText}>
            {row.text}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
