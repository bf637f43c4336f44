import { useLayoutEffect, useRef } from 'react';
import type { MarkerAnchor } from '@/core/platform/map/map_view';
import { CaptureKey } from '@/core/platform/map/marker_capture';
import { assetUrl } from '@/core/theme/asset_url';
import {
  type MarkerIconMeasures,
  markerHitArea,
  markerIconMeasures,
  pinTipAnchor,
  pinTopAnchor,
} from './marker_icon_shape';

/**
 * Marker bitmaps are drawn at twice the size they are shown on the map, as on a phone screen of
 * density 2, so they stay sharp on such screens.
 */
const markerBitmapDensity = 2;

const pinAsset = 'assets/icons/location_12_filled.svg';
const packagedAvatar = 'assets/icons/avatar.png';

/**
 * One avatar marker drawing: a pin in the person's colour with their picture in its head. Each
 * fetch makes new drawings; a drawing equals only itself.
 */
export class CustomMarkerIcon {
  readonly captureKey = new CaptureKey();

  constructor(
    readonly avatar: string | null,
    readonly isCurrentUser: boolean,
  ) {}

  get measures(): MarkerIconMeasures {
    return this.isCurrentUser ? markerIconMeasures.currentUser : markerIconMeasures.friend;
  }

  /** The pin's tip, which stands on the person's position. */
  get anchor(): MarkerAnchor {
    return pinTipAnchor(this.measures);
  }

  /** The top of the pin, where the info window points. */
  get infoWindowAnchor(): MarkerAnchor {
    return pinTopAnchor(this.measures);
  }

  /** The drawn pin and disc: only they take taps, not the transparent rest of the square. */
  get hitArea(): readonly MarkerAnchor[] {
    return markerHitArea(this.measures);
  }

  /** The address of the picture in the disc: the person's avatar, or the packaged one without it. */
  get pictureUrl(): string {
    return this.avatar ? this.avatar : assetUrl(packagedAvatar);
  }
}

const loadedPictures = new Map<string, Promise<HTMLImageElement | undefined>>();

/**
 * A picture fetched once per address and kept; undefined when it cannot be loaded, in which case
 * the next drawing asks again. Pictures from other sites are asked for without credentials, so
 * that one the site allows can be drawn without tainting the capture, and one it does not allow
 * fails to load instead.
 */
function loadPicture(url: string): Promise<HTMLImageElement | undefined> {
  const known = loadedPictures.get(url);
  if (known) return known;
  const loading = new Promise<HTMLImageElement | undefined>((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => {
      loadedPictures.delete(url);
      resolve(undefined);
    };
    image.src = url;
  });
  loadedPictures.set(url, loading);
  return loading;
}

/** The pin graphic scaled to fit its box (centred, aspect kept), every opaque pixel in `colour`. */
function drawTintedPin(context: CanvasRenderingContext2D, pin: HTMLImageElement, measures: MarkerIconMeasures) {
  const { pinWidth, pinHeight, pinColour } = measures;
  const scale = Math.min(pinWidth / (pin.naturalWidth || 1), pinHeight / (pin.naturalHeight || 1));
  const width = (pin.naturalWidth || 1) * scale;
  const height = (pin.naturalHeight || 1) * scale;
  const tinted = document.createElement('canvas');
  tinted.width = pinWidth;
  tinted.height = pinHeight;
  const tint = tinted.getContext('2d');
  if (!tint) return;
  tint.drawImage(pin, (pinWidth - width) / 2, (pinHeight - height) / 2, width, height);
  tint.globalCompositeOperation = 'source-in';
  tint.fillStyle = pinColour;
  tint.fillRect(0, 0, pinWidth, pinHeight);
  context.drawImage(tinted, 0, 0);
}

/** The white disc at its inset and, when it has arrived, the picture clipped round and covering it. */
function drawAvatarDisc(
  context: CanvasRenderingContext2D,
  picture: HTMLImageElement | undefined,
  measures: MarkerIconMeasures,
) {
  const { discInset, discDiameter } = measures;
  const radius = discDiameter / 2;
  context.save();
  context.beginPath();
  context.arc(discInset + radius, discInset + radius, radius, 0, 2 * Math.PI);
  context.fillStyle = '#ffffff';
  context.fill();
  if (picture && picture.naturalWidth > 0 && picture.naturalHeight > 0) {
    context.clip();
    const scale = Math.max(discDiameter / picture.naturalWidth, discDiameter / picture.naturalHeight);
    const width = picture.naturalWidth * scale;
    const height = picture.naturalHeight * scale;
    context.drawImage(
      picture,
      discInset + (discDiameter - width) / 2,
      discInset + (discDiameter - height) / 2,
      width,
      height,
    );
  }
  context.restore();
}

/**
 * Lays a marker drawing out as a square canvas of one pixel per layout unit and attaches it to the
 * drawing's capture key while it is on screen. The pictures are drawn in as they arrive; a capture
 * before then gets the pin with a white disc.
 */
export function CustomMarkerIconCanvas({ icon }: { readonly icon: CustomMarkerIcon }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { side } = icon.measures;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measures = icon.measures;
    let pin: HTMLImageElement | undefined;
    let picture: HTMLImageElement | undefined;
    let live = true;
    const draw = () => {
      const context = canvas.getContext('2d');
      if (!context) return;
      context.clearRect(0, 0, canvas.width, canvas.height);
      if (pin) drawTintedPin(context, pin, measures);
      drawAvatarDisc(context, picture, measures);
    };
    draw();
    void loadPicture(assetUrl(pinAsset)).then((loaded) => {
      pin = loaded;
      if (live) draw();
    });
    void loadPicture(icon.pictureUrl).then((loaded) => {
      picture = loaded;
      if (live) draw();
    });
    const detach = icon.captureKey.attach({
      capture: () => ({
        image: canvas.toDataURL('image/png'),
        width: measures.side / markerBitmapDensity,
        height: measures.side / markerBitmapDensity,
      }),
    });
    return () => {
      live = false;
      detach();
    };
  }, [icon]);

  return <canvas ref={canvasRef} width={side} height={side} style={{ width: side, height: side }} aria-hidden />;
}
