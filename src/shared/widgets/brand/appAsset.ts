/** App assets are named by paths that begin with this; any other path is a file on the device. */
const ASSET_PREFIX = 'assets/';

export function isAppAsset(path: string): boolean {
  return path.startsWith(ASSET_PREFIX);
}

/** Where the app serves the asset named `path` ("assets/images/…"). */
export function appAssetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
