import { Box, CircularProgress } from '@mui/material';

export interface ButtonSpinnerProps {
  /** Width and height of the square, in px. */
  readonly size?: number;
  /** Colour of the turning arc. */
  readonly color: string;
  /** Colour of the ring the arc turns on. */
  readonly backgroundColor: string;
  /** Accessible name of the progress indicator. */
  readonly label?: string;
}

const THICKNESS = 4;

/** A circular progress indicator centred in a square, as shown inside buttons while they work. */
export function ButtonSpinner({ size = 20, color, backgroundColor, label }: ButtonSpinnerProps) {
  return (
    <Box
      data-testid="button-spinner"
      sx={{
        position: 'relative',
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <CircularProgress
        aria-hidden
        variant="determinate"
        value={100}
        size={size}
        thickness={THICKNESS}
        sx={{ position: 'absolute', inset: 0, color: backgroundColor }}
      />
      <CircularProgress
        aria-label={label}
        size={size}
        thickness={THICKNESS}
        sx={{ position: 'absolute', inset: 0, color }}
      />
    </Box>
  );
}
