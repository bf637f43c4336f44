/** The app's store listing page: the store's details path with the package name as `id`. */
export function storeListingUrl(storeBase: string, packageName: string): string {
  const url = new URL('/store/apps/details', storeBase);
  url.searchParams.set('id', packageName);
  return url.toString();
}
