/** The build's flavor, fixed by its entry point; nothing changes it at run time. */
export const Flavor = {
  /** Local functions emulator, analytics off and printed, test bucket, developer switch. */
  dev: 'dev',
  /** The real backend, analytics on, the production bucket. */
  vantrel: 'vantrel',
} as const;

export type Flavor = (typeof Flavor)[keyof typeof Flavor];
