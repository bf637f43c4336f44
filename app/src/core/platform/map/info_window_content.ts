/*
 * Builds a marker's info window as plain DOM elements, which the Leaflet adapter passes to its
 * popup outside React's rendering, with text set through `textContent` so that markup in it shows
 * as characters.
 */
import type { MarkerInfoWindow } from './map_view';
import styles from './map_view.module.css';

/** The body of a marker's info window: the title over the snippet and note; tappable when it has a tap action. */
export function infoWindowContent(infoWindow: MarkerInfoWindow): HTMLElement {
  const content = document.createElement('div');
  content.className = styles.infoWindow ?? '';
  const title = document.createElement('strong');
  title.className = styles.infoWindowTitle ?? '';
  title.textContent = infoWindow.title ?? '';
  const snippet = document.createElement('span');
  snippet.className = styles.infoWindowSnippet ?? '';
  snippet.textContent = infoWindow.snippet ?? '';
  content.append(title, snippet);
  // Unlike the title and snippet, whose elements are made even without text, the note gets an
  // element just when it has text.
  if (infoWindow.note) {
    const note = document.createElement('span');
    note.className = styles.infoWindowNote ?? '';
    note.textContent = infoWindow.note;
    content.append(note);
  }
  const onTap = infoWindow.onTap;
  if (onTap) {
    // A `div` is neither focusable nor announced as a control, so the role, tab stop and key
    // handler supply what a real button would have.
    content.setAttribute('role', 'button');
    content.tabIndex = 0;
    content.addEventListener('click', () => onTap());
    content.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would otherwise also scroll the page.
      event.preventDefault();
      onTap();
    });
  }
  return content;
}
