/*
 * Draws one category as a heading above its place cards and hands taps on to the caller unchanged.
 * It holds no state, and missing data leads to emptier output, not an error.
 */
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { h } from '@/core/theme/scaled_units';
import type { NearByPlaceEntity } from '@/domain/entities/near_by_place_entity';
import type { PlaceEntity } from '@/domain/entities/place_entity';
import styles from './near_by_place_card.module.css';
import { PlaceCard } from './place_card';

const categoryStyle = { ...AppTextTheme.lightTitleMedium, fontWeight: 500, margin: 0 };

/** A category with its kinds of places. */
export function NearByPlaceCard({
  nearByPlace,
  onPlaceTap,
}: {
  nearByPlace: NearByPlaceEntity;
  onPlaceTap: (place: PlaceEntity) => void;
}) {
  // A null list counts as empty. Either way the wrapper around the cards is left out, while the
  // heading and both spacers stay.
  const places = nearByPlace.places ?? [];
  return (
    <section className={styles.card}>
      <h2 style={categoryStyle}>{nearByPlace.category ?? ''}</h2>
      <div style={{ height: h(10), flex: 'none' }} />
      {places.length > 0 ? (
        <div className={styles.places}>
          {places.map((place, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: kinds are listed in file order and may repeat a name
            <PlaceCard key={index} place={place} onTap={onPlaceTap} />
          ))}
        </div>
      ) : null}
      <div style={{ height: h(12), flex: 'none' }} />
    </section>
  );
}
