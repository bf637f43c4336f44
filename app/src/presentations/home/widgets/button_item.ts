import type { ReactNode } from 'react';

export enum ButtonItemType {
  small = 'small',
  large = 'large',
  expand = 'expand',
}

/** The route text of the tile that opens the map instead of a screen. */
export const showMapRoute = 'show_map';

/** One tile of the home menu. */
export interface ButtonItem {
  readonly backgroundColor: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly route: string;
  readonly size: ButtonItemType;
}

/** Width as a share of the screen width, and height as a share of that width. */
export const buttonItemSizes: Readonly<
  Record<ButtonItemType, { readonly width: number; readonly heightToWidth: number }>
> = {
  [ButtonItemType.small]: { width: 0.43, heightToWidth: 2 / 3 },
  [ButtonItemType.large]: { width: 0.43, heightToWidth: 1.1 },
  [ButtonItemType.expand]: { width: 1, heightToWidth: 1 / 3 },
};
