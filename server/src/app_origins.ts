/**
 * Reads `APP_ORIGINS`: the web origins, besides Tessaro Cloud's own, whose pages may call it
 * ("https://app.example.com,https://cdn.example.net"). Each entry is a bare origin, as browsers
 * send it in the Origin header: a scheme, a host and an optional port, no path.
 */
export function parseAppOrigins(text: string | undefined): readonly string[] {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(',')) {
    const candidate = entry.trim();
    if (candidate === '') continue;
    const url = URL.canParse(candidate) ? new URL(candidate) : undefined;
    if (url === undefined || !/^https?:$/.test(url.protocol) || url.origin !== candidate.replace(/\/$/, '')) {
      throw new Error(`APP_ORIGINS entries must be origins such as https://app.example.com, got "${candidate}"`);
    }
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}
