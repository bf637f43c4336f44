/**
 * Types the path from a dated registry to module text: the renderer takes the whole registry,
 * while the code pairs need only its records.
 */
export interface RegistryRecord {
  readonly Type: string;
  readonly Subtag?: string;
  readonly Deprecated?: string;
  readonly 'Preferred-Value'?: string;
}

export interface Registry {
  readonly fileDate: string;
  readonly records: readonly RegistryRecord[];
}

export const generatedModulePath: string;
export function readRegistry(): Registry;
export function deprecatedLanguageCodes(records: readonly RegistryRecord[]): [string, string][];
export function renderDeprecatedLanguageCodesModule(registry: Registry): string;
