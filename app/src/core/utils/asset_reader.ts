/*
 * Fetches packaged JSON and turns each kind of failure into an error that names the path.
 */
import { assetUrl } from '@/core/theme/asset_url';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads a JSON data file shipped with the app (`assets/data/...`) and decodes it. */
export async function readJsonAsset(path: string): Promise<unknown> {
  const response = await fetch(assetUrl(path)).catch((error: unknown) => {
    throw new Error(`${path} could not be read: ${describe(error)}`, { cause: error });
  });
  // fetch rejects only when no response arrives; a 404 resolves normally and has to be caught by
  // its status.
  if (!response.ok) throw new Error(`${path} could not be read: HTTP ${response.status}`);
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${path} is not valid JSON: ${describe(error)}`, { cause: error });
  }
}
