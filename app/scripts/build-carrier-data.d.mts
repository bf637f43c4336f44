/** National-number prefix to carrier name, for one country calling code. */
export type CarrierSourceTable = Readonly<Record<string, string>>;

export const carrierOutputDir: string;
export const carrierIndexFile: string;
export const carrierLicenceFile: string;
export function readCarrierSource(): Map<string, CarrierSourceTable>;
export function compactCarrierTable(table: CarrierSourceTable): Record<string, string[]>;
export function renderCarrierAssets(tables: ReadonlyMap<string, CarrierSourceTable>): Map<string, string>;
