/** The URL of a packaged asset, given its path as the app names it (`assets/icons/ic_share.svg`). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
