/** Build settings (Vite environment variables); none of them is a literal in the code. */
function parseAdUnitIds(text: string | undefined): Record<string, string> {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('VITE_AD_UNIT_IDS must be a JSON object of placement keys to unit ids');
  }
  return Object.fromEntries(
    Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

export const appSettings = {
  /** Tessaro Cloud's address; empty means the app's own origin. */
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? '',
  /** The install-attribution developer key. */
  appsFlyerDevKey: import.meta.env.VITE_APPSFLYER_DEV_KEY ?? '',
  adMobAppId: import.meta.env.VITE_ADMOB_APP_ID ?? '',
  /** Production ad unit ids by placement key, as a JSON object. */
  adUnitIds: parseAdUnitIds(import.meta.env.VITE_AD_UNIT_IDS),
} as const;
