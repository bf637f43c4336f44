// Sizes of the 414 x 736 design, scaled to the screen. The app root is a size container with
// scaledUnitProperties in its style, so the units resolve against the app's column rather than the
// browser window. app_theme.css declares the same on :root, for anything drawn outside the root.

/** --w is a 414th of the screen width, --h a 736th of its height counted as at least 700 px. */
export const scaledUnitProperties = {
  '--w': 'calc(100cqw / 414)',
  '--h': 'calc(max(100cqh, 700px) / 736)',
} as const;

/** Width units; also the unit for font sizes given in scaled units. */
export const w = (value: number): string => `calc(${value} * var(--w))`;

/** Height units. */
export const h = (value: number): string => `calc(${value} * var(--h))`;

/** A font size in scaled units (they follow the width). */
export const sp = w;

/** A fraction of the screen width. */
export const sw = (fraction: number): string => `calc(${fraction} * 100cqw)`;

/** A fraction of the screen height. */
export const sh = (fraction: number): string => `calc(${fraction} * 100cqh)`;

/** A CSS length: a number is logical pixels, a string is any CSS length (such as `w(16)`). */
export type CssLength = number | string;

export const cssLength = (length: CssLength): string => (typeof length === 'number' ? `${length}px` : length);
