import { open } from 'node:fs/promises';
import { endianness } from 'node:os';
import KDBush from 'kdbush';
import { StringTable } from './string_table.js';

/** A place that can be the locality of a position, or only a section (district) of a bigger one. */
export const PlaceKind = { locality: 0, section: 1 } as const;
export type PlaceKind = (typeof PlaceKind)[keyof typeof PlaceKind];

export const noAdmin1 = 0xffff;
export const noAdmin2 = 0xffff_ffff;

export interface PlaceInput {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  /** 0 where the data set gives none. */
  readonly population: number;
  readonly kind: PlaceKind;
  readonly countryCode: string;
  /** Index into `admin1Names`, or `noAdmin1`. */
  readonly admin1: number;
  /** Index into `admin2Names`, or `noAdmin2`. */
  readonly admin2: number;
}

export interface PlaceTableInput {
  /** Package name and version of every data set the table was built from. */
  readonly sources: Readonly<Record<string, string>>;
  readonly places: readonly PlaceInput[];
  readonly admin1Names: readonly string[];
  readonly admin2Names: readonly string[];
}

/** The places of one country: ids `start` to `start + index.numItems - 1`, in a k-d tree of their own. */
export interface CountryPlaces {
  readonly start: number;
  /** Item `i` of the tree is place `start + i`. */
  readonly index: KDBush;
}

/**
 * Every place as columns of typed arrays indexed by place id, grouped by country. A tree per country
 * keeps a search inside its country: one tree of the world would wade through the neighbours' places.
 */
export interface PlaceTable {
  readonly sources: Readonly<Record<string, string>>;
  readonly count: number;
  readonly countries: ReadonlyMap<string, CountryPlaces>;
  readonly latitudes: Float32Array;
  readonly longitudes: Float32Array;
  readonly populations: Uint32Array;
  readonly kinds: Uint8Array;
  readonly admin1: Uint16Array;
  readonly admin2: Uint32Array;
  readonly names: StringTable;
  readonly admin1Names: StringTable;
  readonly admin2Names: StringTable;
  /** Bytes held by the table's arrays. */
  readonly byteLength: number;
}

const magic = 'TGEO';
const formatVersion = 1;
const preambleBytes = 8;
const sectionAlignment = 8;

type SectionName =
  | 'index'
  | 'latitudes'
  | 'longitudes'
  | 'populations'
  | 'kinds'
  | 'admin1'
  | 'admin2'
  | 'nameOffsets'
  | 'nameBytes'
  | 'admin1NameOffsets'
  | 'admin1NameBytes'
  | 'admin2NameOffsets'
  | 'admin2NameBytes';

interface Header {
  readonly formatVersion: number;
  readonly sources: Record<string, string>;
  readonly count: number;
  /** Countries in the order of their places, with their place count and the byte size of their tree. */
  readonly countries: [isoCountryCode: string, count: number, indexBytes: number][];
  /** Offsets count from the first section, which starts at the first aligned byte after the header. */
  readonly sections: Record<SectionName, [offset: number, length: number]>;
}

function assertLittleEndian(): void {
  // The file holds typed arrays as they lie in memory; every supported server is little-endian.
  if (endianness() !== 'LE') throw new Error('The geocoder data file needs a little-endian processor');
}

function bytesOf(view: ArrayBufferView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

function align(offset: number): number {
  return Math.ceil(offset / sectionAlignment) * sectionAlignment;
}

function buildIndex(places: readonly PlaceInput[]): Uint8Array {
  const index = new KDBush(places.length, 64, Float32Array);
  for (const place of places) index.add(place.longitude, place.latitude);
  return new Uint8Array(index.finish().data);
}

function concatAligned(parts: readonly Uint8Array[]): Uint8Array {
  const offsets: number[] = [];
  let length = 0;
  for (const part of parts) {
    offsets.push(length);
    length = align(length + part.length);
  }
  const bytes = new Uint8Array(length);
  for (const [i, part] of parts.entries()) bytes.set(part, offsets[i]);
  return bytes;
}

/** The table as the bytes of a data file; places are grouped by country, so their ids change. */
export function encodePlaceTable(input: PlaceTableInput): Uint8Array {
  assertLittleEndian();
  const byCountry = new Map<string, PlaceInput[]>();
  for (const place of input.places) {
    const list = byCountry.get(place.countryCode);
    if (list) list.push(place);
    else byCountry.set(place.countryCode, [place]);
  }
  const countryCodes = [...byCountry.keys()].sort();
  const countryPlaces = countryCodes.map((code) => byCountry.get(code)!);
  const countryIndexes = countryPlaces.map(buildIndex);
  const places = countryPlaces.flat();
  const names = StringTable.encode(places.map((place) => place.name));
  const admin1Names = StringTable.encode(input.admin1Names);
  const admin2Names = StringTable.encode(input.admin2Names);
  for (const place of places) {
    if (place.admin1 !== noAdmin1 && place.admin1 >= admin1Names.count) {
      throw new RangeError(`Place "${place.name}" names admin-1 entry ${place.admin1}, which does not exist`);
    }
    if (place.admin2 !== noAdmin2 && place.admin2 >= admin2Names.count) {
      throw new RangeError(`Place "${place.name}" names admin-2 entry ${place.admin2}, which does not exist`);
    }
  }
  if (admin1Names.count >= noAdmin1) throw new RangeError('Too many admin-1 regions for the file format');

  const sections: Record<SectionName, Uint8Array> = {
    index: concatAligned(countryIndexes),
    latitudes: bytesOf(Float32Array.from(places, (place) => place.latitude)),
    longitudes: bytesOf(Float32Array.from(places, (place) => place.longitude)),
    populations: bytesOf(Uint32Array.from(places, (place) => place.population)),
    kinds: Uint8Array.from(places, (place) => place.kind),
    admin1: bytesOf(Uint16Array.from(places, (place) => place.admin1)),
    admin2: bytesOf(Uint32Array.from(places, (place) => place.admin2)),
    nameOffsets: bytesOf(names.offsets),
    nameBytes: names.bytes,
    admin1NameOffsets: bytesOf(admin1Names.offsets),
    admin1NameBytes: admin1Names.bytes,
    admin2NameOffsets: bytesOf(admin2Names.offsets),
    admin2NameBytes: admin2Names.bytes,
  };

  const entries = Object.entries(sections) as [SectionName, Uint8Array][];
  const layout = {} as Header['sections'];
  let dataLength = 0;
  for (const [name, bytes] of entries) {
    layout[name] = [dataLength, bytes.length];
    dataLength = align(dataLength + bytes.length);
  }
  const header: Header = {
    formatVersion,
    sources: { ...input.sources },
    count: places.length,
    countries: countryCodes.map((code, i) => [code, countryPlaces[i]!.length, countryIndexes[i]!.length]),
    sections: layout,
  };
  const headerJson = Buffer.from(JSON.stringify(header));
  const dataStart = align(preambleBytes + headerJson.length);

  const file = new Uint8Array(dataStart + dataLength);
  file.set(Buffer.from(magic, 'latin1'), 0);
  new DataView(file.buffer).setUint32(4, headerJson.length, true);
  file.set(headerJson, preambleBytes);
  for (const [name, bytes] of entries) file.set(bytes, dataStart + layout[name][0]);
  return file;
}

function damaged(path: string, why: string): Error {
  return new Error(`Geocoder data file ${path} cannot be used: ${why}`);
}

/** Reads a data file written by `encodePlaceTable`, each column into a buffer of its own. */
export async function readPlaceTable(path: string): Promise<PlaceTable> {
  assertLittleEndian();
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const readAt = async (offset: number, length: number): Promise<ArrayBuffer> => {
      if (offset < 0 || length < 0 || offset + length > size) throw damaged(path, 'it is shorter than it says');
      const buffer = new ArrayBuffer(length);
      const { bytesRead } = await file.read(new Uint8Array(buffer), 0, length, offset);
      if (bytesRead !== length) throw damaged(path, 'it could not be read whole');
      return buffer;
    };

    const preamble = new DataView(await readAt(0, preambleBytes));
    const fileMagic = String.fromCharCode(...new Uint8Array(preamble.buffer, 0, 4));
    if (fileMagic !== magic) throw damaged(path, 'it is not a geocoder data file');
    const headerLength = preamble.getUint32(4, true);
    const headerText = Buffer.from(await readAt(preambleBytes, headerLength)).toString();
    let header: Header;
    try {
      header = JSON.parse(headerText) as Header;
    } catch {
      throw damaged(path, 'its header is not readable');
    }
    const dataStart = align(preambleBytes + headerLength);
    if (header.formatVersion !== formatVersion) {
      throw damaged(path, `it has format ${header.formatVersion}, this server reads format ${formatVersion}`);
    }

    const section = async (name: SectionName): Promise<ArrayBuffer> => {
      const place = header.sections[name];
      if (!place) throw damaged(path, `it has no "${name}" section`);
      return readAt(dataStart + place[0], place[1]);
    };
    const { count } = header;
    const column = <T extends { length: number }>(name: SectionName, values: T, expected = count): T => {
      if (values.length !== expected) throw damaged(path, `its "${name}" section does not hold ${expected} values`);
      return values;
    };
    const strings = async (offsets: SectionName, bytes: SectionName): Promise<StringTable> => {
      try {
        return new StringTable(new Uint32Array(await section(offsets)), new Uint8Array(await section(bytes)));
      } catch (error) {
        throw damaged(path, error instanceof Error ? error.message : String(error));
      }
    };

    const indexes = await section('index');
    const countries = new Map<string, CountryPlaces>();
    let start = 0;
    let indexOffset = 0;
    for (const [code, places, indexBytes] of header.countries) {
      let index: KDBush;
      try {
        // Each tree gets a buffer of its own: a tree reads its header from its buffer's first byte.
        index = KDBush.from(indexes.slice(indexOffset, indexOffset + indexBytes));
      } catch {
        throw damaged(path, `its index of ${code} is not readable`);
      }
      if (index.numItems !== places) throw damaged(path, `its index of ${code} does not cover its places`);
      countries.set(code, { start, index });
      start += places;
      indexOffset = align(indexOffset + indexBytes);
    }
    if (start !== count) throw damaged(path, 'its countries do not hold every place');
    const names = await strings('nameOffsets', 'nameBytes');
    column('nameOffsets', names.offsets, count + 1);
    const table = {
      sources: header.sources,
      count,
      countries,
      latitudes: column('latitudes', new Float32Array(await section('latitudes'))),
      longitudes: column('longitudes', new Float32Array(await section('longitudes'))),
      populations: column('populations', new Uint32Array(await section('populations'))),
      kinds: column('kinds', new Uint8Array(await section('kinds'))),
      admin1: column('admin1', new Uint16Array(await section('admin1'))),
      admin2: column('admin2', new Uint32Array(await section('admin2'))),
      names,
      admin1Names: await strings('admin1NameOffsets', 'admin1NameBytes'),
      admin2Names: await strings('admin2NameOffsets', 'admin2NameBytes'),
    };
    const byteLength = Object.values(header.sections).reduce((sum, [, length]) => sum + length, 0);
    return { ...table, byteLength };
  } finally {
    await file.close();
  }
}
