import type { AssetBundle } from '../platform/asset_bundle';
import { Token } from './scope';

/** The app's bundled asset files, for the few screens that read one themselves (the licence list). */
export const AssetBundleToken = new Token<AssetBundle>('AssetBundle');
