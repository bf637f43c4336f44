/** Refuses a position that no geocoder can place, with a message that names the bad value. */
export function assertValidPosition(latitude: number, longitude: number): void {
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
    throw new RangeError(`Latitude must be a number from -90 to 90, got ${latitude}`);
  }
  if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
    throw new RangeError(`Longitude must be a number from -180 to 180, got ${longitude}`);
  }
}

/** The canonical form of a language tag ("EN" gives "en"); a malformed tag is refused. */
export function canonicalLanguage(language: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(language);
    if (canonical) return canonical;
  } catch {
    // Intl's own message does not say which value was wrong.
  }
  throw new RangeError(`Language must be a language code such as "en", got "${language}"`);
}
