/** Creates the text table of one kind for a locale; a localisation scope asks each of its loaders. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: string): boolean;
  load(locale: string): T | Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}
