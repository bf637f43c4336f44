// A page that lays out the friend map's marker drawings alone, so a journey can capture them in a
// real browser and read their pixels. Built only by the marker journey, never part of the app.
import { createRoot } from 'react-dom/client';
import {
  CustomMarkerIcon,
  CustomMarkerIconCanvas,
} from '@/presentations/mobile_number_locater/widgets/custom_marker_icon';

export interface CapturedMarker {
  /** The bitmap's own size in pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** The size the map shows it at. */
  readonly shownWidth: number;
  readonly shownHeight: number;
  /** RGBA, row by row. */
  readonly rgba: number[];
}

declare global {
  interface Window {
    captureMarker(name: string): Promise<CapturedMarker>;
  }
}

const otherOrigin = new URLSearchParams(location.search).get('otherOrigin') ?? '';

const icons: Record<string, CustomMarkerIcon> = {
  ownPackaged: new CustomMarkerIcon(null, true),
  ownRed: new CustomMarkerIcon('/avatars/red.png', true),
  friendRed: new CustomMarkerIcon('/avatars/red.png', false),
  friendEmpty: new CustomMarkerIcon('', false),
  friendMissing: new CustomMarkerIcon('/avatars/missing.png', false),
  friendOtherSiteAllowed: new CustomMarkerIcon(`${otherOrigin}/allowed/red.png`, false),
  friendOtherSiteRefused: new CustomMarkerIcon(`${otherOrigin}/refused/red.png`, false),
};

window.captureMarker = async (name) => {
  const icon = icons[name];
  if (!icon) throw new Error(`no drawing ${name}`);
  const bitmap = await icon.captureKey.capture();
  const image = new Image();
  image.src = typeof bitmap.image === 'string' ? bitmap.image : bitmap.image.toDataURL();
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(image, 0, 0);
  return {
    pixelWidth: image.naturalWidth,
    pixelHeight: image.naturalHeight,
    shownWidth: bitmap.width,
    shownHeight: bitmap.height,
    rgba: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data),
  };
};

const root = document.getElementById('root');
if (!root) throw new Error('no root element');
createRoot(root).render(
  <div style={{ position: 'relative' }}>
    {Object.entries(icons).map(([name, icon]) => (
      <CustomMarkerIconCanvas key={name} icon={icon} />
    ))}
  </div>,
);
