/** The place table shipped with the server; the same path from src/ and from the built dist/. */
export const defaultPlaceTablePath = new URL('../../data/geocoder/places.bin', import.meta.url);
