import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const CARDS = 5;
const CARD_HEIGHT = 300;
const GAP = 30;
const SWEEP_SECONDS = 1.5;
const BASE = '#E0E0E0';
const HIGHLIGHT = '#F5F5F5';

// The band starts left of a card and leaves it on the right: the gradient is
// three cards wide and slides from its right end to its left end.
const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: 0% 0; }
`;

/** What the offers tab shows while the customer loads: five shimmering cards. */
export function OffersPlaceholder() {
  return (
    <Box
      data-testid="offers-placeholder"
      aria-busy="true"
      sx={{ height: '100%', overflow: 'hidden', boxSizing: 'border-box', padding: `${GAP}px 16px` }}
    >
      {Array.from({ length: CARDS }, (_, index) => (
        <Box
          key={index}
          sx={{
            height: CARD_HEIGHT,
            marginTop: index === 0 ? 0 : `${GAP}px`,
            backgroundImage: `linear-gradient(to right, ${BASE} 0%, ${BASE} 35%, ${HIGHLIGHT} 50%, ${BASE} 65%, ${BASE} 100%)`,
            backgroundSize: '300% 100%',
            animation: `${sweep} ${SWEEP_SECONDS}s linear infinite`,
          }}
        />
      ))}
    </Box>
  );
}
