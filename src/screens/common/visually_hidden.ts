/** The style of text that assistive technology reads and the screen does not draw. */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  // In pixels: in MUI's sx a bare 1 is 100%.
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
