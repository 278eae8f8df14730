/**
 * The texts of the standard components that come with the toolkit in other
 * toolkits and that the app draws itself here (the about dialog and its
 * licence page), in English, the app's one language. They are the
 * component's words, not the app's, so they are not in the string table.
 */
export const ComponentTexts = {
  viewLicenses: 'View licenses',
  close: 'Close',
  back: 'Back',
  licenses: 'Licenses',
  noLicenseText: 'The package names its license but ships no license text.',
  licensesUnavailable: 'The license list could not be loaded.',
  loadingLicenses: 'Loading licenses',
} as const;
