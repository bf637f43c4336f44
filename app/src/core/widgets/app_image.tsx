import { type CSSProperties, useState } from 'react';
import type { CssLength } from '@/core/theme/scaled_units';

/** How a picture fills its box. */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const objectFits: Record<ImageFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

export type AppImageKind = 'empty' | 'vector' | 'raster';

/** Any address containing "svg", in host, path or query alike, is taken for a vector picture. */
export function appImageKind(address: string | null | undefined): AppImageKind {
  if (!address) return 'empty';
  return address.includes('svg') ? 'vector' : 'raster';
}

export type AppImageProps = {
  src?: string | null;
  width?: CssLength;
  /** Only where a box must be filled, as inside a round avatar; otherwise the height follows the picture. */
  height?: CssLength;
  fit?: ImageFit;
  alt?: string;
};

/** A picture from an address; nothing but an empty box of the width when there is no address. */
export function AppImage({ src, width, height, fit = 'contain', alt = '' }: AppImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const kind = appImageKind(src);
  if (kind === 'empty' || src === failedSrc) return <span style={{ display: 'block', flex: 'none', width, height }} />;

  const style: CSSProperties = { display: 'block', flex: 'none', width, height, objectFit: objectFits[fit] };
  const onError = () => setFailedSrc(src ?? null);
  // A raster picture goes through the browser's HTTP cache and is fetched once it nears the screen.
  return kind === 'vector' ? (
    <img src={src ?? undefined} alt={alt} style={style} decoding="async" onError={onError} />
  ) : (
    <img src={src ?? undefined} alt={alt} style={style} decoding="async" loading="lazy" onError={onError} />
  );
}
