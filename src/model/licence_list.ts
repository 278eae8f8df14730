/**
 * The licences of the components the app ships, generated when the app is
 * built and read by the about dialog's licence page.
 */

/** Where the list is among the app's assets, below the app's base address. */
export const LICENCE_LIST_ASSET = 'assets/licenses.json';

export interface LicensedComponent {
  readonly name: string;
  readonly version: string;
  /** The SPDX expression the package declares, such as "MIT". */
  readonly license: string;
  readonly licenseText?: string;
  readonly noticeText?: string;
  readonly author?: string;
  readonly homepage?: string;
}

/**
 * "bundle" lists the packages in the built bundle; "development" (the
 * development server, which has no bundle) the packages the declared
 * dependencies bring in.
 */
export interface LicenceList {
  readonly origin: 'bundle' | 'development';
  readonly components: readonly LicensedComponent[];
}

const TEXT_FIELDS = ['licenseText', 'noticeText', 'author', 'homepage'] as const;

function isComponent(value: unknown): value is LicensedComponent {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return (
    typeof fields.name === 'string' &&
    typeof fields.version === 'string' &&
    typeof fields.license === 'string' &&
    TEXT_FIELDS.every((field) => fields[field] === undefined || typeof fields[field] === 'string')
  );
}

/** The list in its JSON text; fails when the text is not JSON or not a list in its form. */
export function parseLicenceList(json: string): LicenceList {
  const list: unknown = JSON.parse(json);
  const { origin, components } = (list ?? {}) as Record<string, unknown>;
  if (
    (origin !== 'bundle' && origin !== 'development') ||
    !Array.isArray(components) ||
    !components.every(isComponent)
  ) {
    throw new Error(`${LICENCE_LIST_ASSET} is not a list of licensed components`);
  }
  return { origin, components };
}
