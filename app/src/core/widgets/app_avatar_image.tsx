/*
 * Draws a round avatar from two nested spans: the outer one is the coloured disc, the inner one
 * cuts the picture to a circle.
 */
import { type CssLength, cssLength } from '@/core/theme/scaled_units';
import styles from '@/core/widgets/app_avatar_image.module.css';
import { AppImage, type ImageFit } from '@/core/widgets/app_image';

export type AppAvatarImageProps = {
  backgroundColor: string;
  imageUrl?: string | null;
  size: CssLength;
  margin?: CssLength;
  imageWidth?: CssLength;
  fit?: ImageFit;
  alt?: string;
};

/** A filled circle with the picture inside it, inset by the margin and clipped round. */
export function AppAvatarImage({
  backgroundColor,
  imageUrl,
  size,
  margin = 0,
  imageWidth = '100%',
  fit,
  alt,
}: AppAvatarImageProps) {
  // The margin becomes the disc's padding, and the clip's radius shrinks by the same amount to
  // stay concentric: size 40 with margin 4 gives 40 / 2 - 4 = 16.
  return (
    <span className={styles.disc} style={{ width: size, height: size, padding: margin, backgroundColor }}>
      <span className={styles.clip} style={{ borderRadius: `calc(${cssLength(size)} / 2 - ${cssLength(margin)})` }}>
        <AppImage src={imageUrl} width={imageWidth} height="100%" fit={fit} alt={alt} />
      </span>
    </span>
  );
}
