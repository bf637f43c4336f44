/*
 * Builds a plain DOM button with an inline crosshair icon and a localized label, and passes its
 * presses to the caller's callback.
 */
import { pageTexts } from '@/core/localization/page_texts';
import styles from './map_view.module.css';

const crosshairIcon =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06ZM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14Z"/></svg>';

/** The map's my-location button, drawn by us on both map libraries; disabled until a position is known. */
export function createMyLocationButton(onPress: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = styles.myLocationButton ?? '';
  button.setAttribute('aria-label', pageTexts().my_location);
  button.innerHTML = crosshairIcon;
  button.disabled = true;
  button.addEventListener('click', (event) => {
    // The click stops here, so a click listener on an element around the button does not also take
    // the press for its own.
    event.stopPropagation();
    onPress();
  });
  return button;
}
