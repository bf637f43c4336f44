/** A colour written as 0xAARRGGBB, in CSS hex form (#rrggbb, or #rrggbbaa when not opaque). */
export function argb(value: number): string {
  const hex = (byte: number) => byte.toString(16).padStart(2, '0');
  const alpha = (value >>> 24) & 0xff;
  const rgb = `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}

export const AppColors = {
  primaryColor: argb(0xff486ee2),
  secondaryColor: argb(0xff8b54f7),
  textColor: argb(0xff131415),
  lightFillColor: argb(0xfff1f3f9),
  hintTextColor: argb(0xff8e9399),
  shadowColor: argb(0x1f0870cd),
  iconColor: argb(0xcc1d2433),
  errorColor: argb(0xffb00020),
  white: argb(0xffffffff),
  black: argb(0xff000000),
} as const;
