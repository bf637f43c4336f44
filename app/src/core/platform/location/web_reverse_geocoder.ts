import { CloudException } from '@/core/platform/cloud/cloud_exception';
import type { CellPlace } from './cell_place_finder';
import type { Placemark, ReverseGeocoder } from './reverse_geocoder';

/** What Tessaro Cloud says of its cells: their version, or `null` when its geocoder is elsewhere. */
interface CellIndex {
  readonly version: string | null;
  readonly maxPopulation: number;
}

/** The whole-degree cell of a position, the poles and the antimeridian folded into the last one. */
function cellOf(latitude: number, longitude: number): [latitude: number, longitude: number] {
  return [Math.min(Math.floor(latitude), 89), Math.min(Math.floor(longitude), 179)];
}

function wrapped(column: number): number {
  return ((((column + 180) % 360) + 360) % 360) - 180;
}

/** The cell of a position and its eight neighbours, west and east wrapping round the antimeridian. */
export function cellBlockAround(latitude: number, longitude: number): [latitude: number, longitude: number][] {
  const [row, column] = cellOf(latitude, longitude);
  const block: [number, number][] = [];
  for (let cellLatitude = Math.max(row - 1, -90); cellLatitude <= Math.min(row + 1, 89); cellLatitude++) {
    for (let dColumn = -1; dColumn <= 1; dColumn++) block.push([cellLatitude, wrapped(column + dColumn)]);
  }
  return block;
}

const earthRadiusKm = 6371;
// Rounding in the bounds below must never leave out a cell that holds a point at the very edge.
const slackDegrees = 1e-6;

/**
 * The cells that hold every point up to `km` from the position (the bounds of that circle on the
 * sphere), and always at least the block of nine around it.
 */
export function cellsWithin(latitude: number, longitude: number, km: number): [latitude: number, longitude: number][] {
  const radius = km / earthRadiusKm;
  const degrees = (radians: number) => (radians * 180) / Math.PI;
  const south = latitude - degrees(radius) - slackDegrees;
  const north = latitude + degrees(radius) + slackDegrees;
  const reachesPole = south <= -90 || north >= 90 || Math.sin(radius) >= Math.cos((latitude * Math.PI) / 180);
  const halfWidth = reachesPole ? 180 : degrees(Math.asin(Math.sin(radius) / Math.cos((latitude * Math.PI) / 180)));
  const west = Math.floor(longitude - halfWidth - slackDegrees);
  const east = Math.floor(longitude + halfWidth + slackDegrees);
  const columns = east - west >= 359 ? 360 : east - west + 1;
  const cells = new Map(cellBlockAround(latitude, longitude).map((cell) => [cell.join('/'), cell]));
  for (let row = Math.max(Math.floor(south), -90); row <= Math.min(Math.floor(north), 89); row++) {
    for (let i = 0; i < columns; i++) {
      const column = columns === 360 ? i - 180 : wrapped(west + i);
      cells.set(`${row}/${column}`, [row, column]);
    }
  }
  return [...cells.values()];
}

/**
 * Addresses looked up on the device, in the cells of Tessaro Cloud's place table around the
 * position: the coordinates never leave the device. A cloud whose geocoder is elsewhere
 * (GEOCODER_URL) serves no cells, and then `server` answers, with the position sent to it.
 */
export class WebReverseGeocoder implements ReverseGeocoder {
  #index: Promise<CellIndex> | undefined;

  constructor(
    private readonly baseUrl: string,
    private readonly server: ReverseGeocoder,
    private readonly fetchJson: typeof fetch = (...args) => fetch(...args),
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number, languageCode: string): Promise<Placemark[]> {
    const startedAt = performance.now();
    const index = await this.#cellIndex();
    if (index.version === null) return this.server.placemarkFromCoordinates(latitude, longitude, languageCode);
    const version = index.version;
    const cells = new Map<string, Promise<CellPlace[]>>();
    const placesWithin = async (km: number) => {
      const wanted = cellsWithin(latitude, longitude, km).map(([row, column]) => {
        const key = `${row}/${column}`;
        let cell = cells.get(key);
        if (cell === undefined) {
          cell = this.#cell(version, row, column);
          cells.set(key, cell);
        }
        return cell;
      });
      return (await Promise.all(wanted)).flat();
    };
    // The finder and the border data are loaded with the first lookup, not with the first screen.
    const { placemarksAt } = await import('./cell_placemarks');
    const placemarks = await placemarksAt(placesWithin, index.maxPopulation, latitude, longitude, languageCode);
    // For the benchmark: the whole lookup, cells and the finder's chunk loaded included.
    performance.measure('device geocoder: lookup', { start: startedAt });
    return placemarks;
  }

  #cellIndex(): Promise<CellIndex> {
    this.#index ??= this.#getJson('/v1/geocode/cells').then((body) => {
      const { version, maxPopulation } = body as Partial<CellIndex>;
      if (version === null) return { version, maxPopulation: 0 };
      if (typeof version !== 'string' || typeof maxPopulation !== 'number') {
        throw new CloudException('unknown', 'Tessaro Cloud answered an unreadable geocoder cell index');
      }
      return { version, maxPopulation };
    });
    // A failed answer is asked again next time; so is one whose cells have since been replaced.
    this.#index.catch(() => {
      this.#index = undefined;
    });
    return this.#index;
  }

  async #cell(version: string, latitude: number, longitude: number): Promise<CellPlace[]> {
    try {
      const body = await this.#getJson(`/v1/geocode/cells/${version}/${latitude}/${longitude}.json`);
      const places = (body as { places?: unknown }).places;
      if (!Array.isArray(places)) throw new CloudException('unknown', 'Tessaro Cloud answered an unreadable cell');
      return places as CellPlace[];
    } catch (error) {
      this.#index = undefined;
      throw error;
    }
  }

  async #getJson(path: string): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchJson(`${this.baseUrl}${path}`, { headers: { accept: 'application/json' } });
    } catch {
      throw new CloudException('unavailable', 'Tessaro Cloud could not be reached for address data');
    }
    if (!response.ok)
      throw new CloudException('unavailable', `Tessaro Cloud answered ${response.status} for address data`);
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) {
      throw new CloudException('unknown', 'Tessaro Cloud answered unreadable address data');
    }
    return body;
  }
}
