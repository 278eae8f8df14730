import type { AssetBundle } from '../platform/asset_bundle';

/** Where the list of the shipped components and their licences is, among the app's assets. */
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
 * The licences of the components the app ships, generated when the app is
 * built: "bundle" lists the packages in the built bundle; "development" (the
 * development server, which has no bundle) the packages its declared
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

/** Reads the generated list; fails when it is missing or not in its form. */
export async function readLicenceList(assets: AssetBundle): Promise<LicenceList> {
  const list: unknown = JSON.parse(await assets.loadString(LICENCE_LIST_ASSET));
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
