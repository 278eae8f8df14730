/*
 * Loads text assets over HTTP from below a base URL, through a fetch function that the constructor
 * lets a caller replace.
 */
import type { AssetBundle } from '../asset_bundle';
import { PlatformError } from '../platform_error';

/**
 * The asset bundle is what the app serves from `public/`: "assets/strings/en.json"
 * is fetched from `<base>assets/strings/en.json`.
 */
export class FetchAssetBundle implements AssetBundle {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  async loadString(path: string): Promise<string> {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    // Exactly one slash joins the parts: "/app" and "/assets/a.json" give "/app/assets/a.json".
    const response = await this.fetchFn(`${base}${path.replace(/^\/+/, '')}`);
    // fetch resolves even for a 404, so the status must be checked before the body is used.
    if (!response.ok) {
      throw new PlatformError('asset-not-found', `The asset ${path} could not be loaded (HTTP ${response.status})`);
    }
    return response.text();
  }
}
