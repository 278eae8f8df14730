import BugReport from '@mui/icons-material/BugReport';
import Fab from '@mui/material/Fab';

/** The developer button is a development aid in the toolkit's standard blue, not the brand's. */
export const MATERIAL_BLUE = '#2196F3';
const WHITE = '#FFFFFF';

export interface DeveloperButtonProps {
  /** The developer switch's current value. */
  readonly on: boolean;
  readonly onFlip: () => void;
}

/**
 * The round floating button of the development flavor that flips the
 * developer switch. Its look says the switch's state: on, it is filled blue
 * with a white glyph and a halo; off, it is white with a blue ring and a blue
 * glyph.
 */
export function DeveloperButton({ on, onFlip }: DeveloperButtonProps) {
  const fill = on ? MATERIAL_BLUE : WHITE;
  return (
    <Fab
      aria-label="debug switch"
      aria-pressed={on}
      data-state={on ? 'on' : 'off'}
      onClick={onFlip}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        color: on ? WHITE : MATERIAL_BLUE,
        backgroundColor: fill,
        border: `2px solid ${MATERIAL_BLUE}`,
        // The floating button's own shadow, with a halo while on.
        boxShadow: (theme) => (on ? `0 0 0 4px ${MATERIAL_BLUE}59, ${theme.shadows[6]}` : theme.shadows[6]),
        '&:hover, &:active': { backgroundColor: fill },
      }}
    >
      <BugReport />
    </Fab>
  );
}
