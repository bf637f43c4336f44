import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { PlaceTable } from './place_table.js';
import { noAdmin1, noAdmin2 } from './place_table.js';

/**
 * One place as a device reads it from a cell: name, latitude, longitude, population, kind, country,
 * admin-1 name, admin-2 name (each region `null` where the place has none). Coordinates are the
 * table's 32-bit values, which a double writes and reads back exactly.
 */
export type CellPlace = [string, number, number, number, number, string, string | null, string | null];

/** The place table cut into cells of one degree, for devices that look addresses up themselves. */
export interface PlaceCells {
  /** Names this table: a cell's address holds it, so a cell never changes under its address. */
  readonly version: string;
  /** The biggest population of the table, which sets how far a device looks for big cities. */
  readonly maxPopulation: number;
  /** The JSON text of the cell whose south-west corner is at these whole degrees. */
  cell(latitude: number, longitude: number): string;
  /** The same text gzipped, made once per cell: a dense cell's text shrinks to a quarter. */
  gzippedCell(latitude: number, longitude: number): Buffer;
}

// Changes when the cell text changes shape, so that devices holding old cells fetch new ones.
const cellFormat = 1;
const cellsPerRow = 360;

/** The cell of a position: whole degrees, the poles and the antimeridian folded into the last cell. */
export function cellOf(latitude: number, longitude: number): [latitude: number, longitude: number] {
  return [Math.min(Math.floor(latitude), 89), Math.min(Math.floor(longitude), 179)];
}

function cellKey(latitude: number, longitude: number): number {
  return (latitude + 90) * cellsPerRow + (longitude + 180);
}

function countryOfPlace(table: PlaceTable): string[] {
  const countries: string[] = new Array(table.count);
  for (const [code, { start, index }] of table.countries) countries.fill(code, start, start + index.numItems);
  return countries;
}

/** Cuts `table` into cells; `tableBytes` are the bytes it was read from, which name its version. */
export function placeCellsOf(table: PlaceTable, tableBytes: Uint8Array): PlaceCells {
  const version = createHash('sha256').update(`${cellFormat}:`).update(tableBytes).digest('hex').slice(0, 16);
  const idsByCell = new Map<number, number[]>();
  for (let id = 0; id < table.count; id++) {
    const key = cellKey(...cellOf(table.latitudes[id]!, table.longitudes[id]!));
    const ids = idsByCell.get(key);
    if (ids) ids.push(id);
    else idsByCell.set(key, [id]);
  }
  const countries = countryOfPlace(table);
  const placeOf = (id: number): CellPlace => {
    const admin1 = table.admin1[id]!;
    const admin2 = table.admin2[id]!;
    return [
      table.names.at(id),
      table.latitudes[id]!,
      table.longitudes[id]!,
      table.populations[id]!,
      table.kinds[id]!,
      countries[id]!,
      admin1 === noAdmin1 ? null : table.admin1Names.at(admin1),
      admin2 === noAdmin2 ? null : table.admin2Names.at(admin2),
    ];
  };
  const cell = (latitude: number, longitude: number): string => {
    const ids = idsByCell.get(cellKey(latitude, longitude)) ?? [];
    return JSON.stringify({ places: ids.map(placeOf) });
  };
  // Every cell of the table gzipped is a few megabytes, so each is kept once made.
  const gzipped = new Map<number, Buffer>();
  return {
    version,
    maxPopulation: table.populations.reduce((max, population) => Math.max(max, population), 0),
    cell,
    gzippedCell(latitude: number, longitude: number): Buffer {
      const key = cellKey(latitude, longitude);
      let bytes = gzipped.get(key);
      if (bytes === undefined) {
        bytes = gzipSync(cell(latitude, longitude));
        gzipped.set(key, bytes);
      }
      return bytes;
    },
  };
}
