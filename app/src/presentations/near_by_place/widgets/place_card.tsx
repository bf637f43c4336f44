/*
 * Draws one place as a button with an icon, or a blank in its stead, above or beside a name whose
 * font size is fitted. A tap passes the whole place back to the caller.
 */
import { textTheme } from '@/core/theme/app_text_theme';
import { assetUrl } from '@/core/theme/asset_url';
import { AppImage } from '@/core/widgets/app_image';
import { useFittedFontSize } from '@/core/widgets/use_fitted_font_size';
import type { PlaceEntity } from '@/domain/entities/place_entity';
import styles from './place_card.module.css';

const nameStyle = { ...textTheme.bodyMedium, fontWeight: 500 };

/** One kind of place; the whole card is the tap target. */
export function PlaceCard({ place, onTap }: { place: PlaceEntity; onTap: (place: PlaceEntity) => void }) {
  // A missing name gives an empty label, yet the card can still be tapped; it is the page that
  // ignores such a tap.
  const name = place.name ?? '';
  // The ref has to sit on the span that shows this same name, since the size is worked out for
  // that element and text.
  const [nameRef, fontSize] = useFittedFontSize<HTMLSpanElement>(nameStyle.fontSize as number, name);
  return (
    <button type="button" className={styles.card} onClick={() => onTap(place)}>
      {place.icon ? (
        <span className={styles.iconBox}>
          <AppImage
            src={assetUrl(place.icon)}
            width={place.width ?? undefined}
            height={place.height ?? undefined}
            fit="fitWidth"
          />
        </span>
      ) : (
        <span className={styles.blank} />
      )}
      <span className={styles.gap} />
      <span ref={nameRef} className={styles.name} style={{ ...nameStyle, fontSize }}>
        {name}
      </span>
    </button>
  );
}
