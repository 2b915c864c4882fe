/**
 * The address of a packaged asset. Asset keys are paths below the app's base address
 * ("downloaded_assets/…"), served as they are.
 */
export function assetUrl(key: string): string {
  return new URL(key, document.baseURI).href;
}
