import { LICENCE_LIST_ASSET, parseLicenceList, type LicenceList } from '../model/licence_list';
import type { AssetBundle } from '../platform/asset_bundle';

/** Reads the generated list from the app's assets; fails when it is missing or not in its form. */
export async function readLicenceList(assets: AssetBundle): Promise<LicenceList> {
  return parseLicenceList(await assets.loadString(LICENCE_LIST_ASSET));
}
