export enum SizeType {
  tiny,
  xxSmall,
  xSmall,
  small,
  middle,
  large,
  xLarge,
  xxLarge,
  ultra,
  mega,
}

// Largest physical width of each class, smallest first; anything wider is mega. tiny is never chosen.
const widestOf: readonly (readonly [number, SizeType])[] = [
  [240, SizeType.xxSmall],
  [360, SizeType.xSmall],
  [480, SizeType.small],
  [540, SizeType.middle],
  [720, SizeType.large],
  [900, SizeType.xLarge],
  [1080, SizeType.xxLarge],
  [1440, SizeType.ultra],
];

export function sizeTypeOf(physicalWidth: number): SizeType {
  return widestOf.find(([widest]) => physicalWidth <= widest)?.[1] ?? SizeType.mega;
}

export type ScreenMetrics = Pick<Window, 'innerWidth' | 'innerHeight' | 'devicePixelRatio'>;

/** The screen's size and its class by width in physical pixels. */
export class ScreenUtils {
  readonly physicalWidth: number;
  readonly sizeType: SizeType;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly pixelRatio: number,
  ) {
    this.physicalWidth = width * pixelRatio;
    this.sizeType = sizeTypeOf(this.physicalWidth);
  }

  static fromWindow(view: ScreenMetrics = window): ScreenUtils {
    return new ScreenUtils(view.innerWidth, view.innerHeight, view.devicePixelRatio || 1);
  }
}
