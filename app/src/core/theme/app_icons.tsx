/*
 * Builds the app's icons as React elements in one of two ways. Pictures that keep their own
 * colours become an img, and those that take a colour become a span whose background shows through
 * the picture used as a mask. The AppIcons methods only choose the file, size and colour and hand
 * them to these helpers, which resolve the asset URL and settle accessibility from the label.
 * Apart from them, the class can load the map marker as a bare image, outside React.
 */
import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { assetUrl } from '@/core/theme/asset_url';
import type { CssLength } from '@/core/theme/scaled_units';

/** The map marker the boot warms up. */
export const markerIconPath = 'assets/icons/location_12_filled.png';

/**
 * The fixed flex keeps an icon from shrinking or growing in a flex row, and block display avoids
 * the gap an inline image leaves under itself. Numbers are taken by React as pixels, strings as
 * they stand.
 */
const box = (width: CssLength, height: CssLength): CSSProperties => ({ display: 'block', flex: 'none', width, height });

// An icon is decorative unless it is given a label; a labelled one is an image with that name.
function picture(path: string, width: CssLength, height: CssLength, label?: string): ReactElement {
  // Only an undefined label makes the picture decorative; an empty string leaves aria-hidden off.
  // React omits an attribute whose value is undefined, so a labelled img carries no aria-hidden at
  // all.
  return (
    <img
      src={assetUrl(path)}
      alt={label ?? ''}
      aria-hidden={label === undefined ? true : undefined}
      draggable={false}
      style={box(width, height)}
    />
  );
}

// Tinting paints the colour through the picture's shape, as a mask.
function tinted(path: string, width: CssLength, height: CssLength, color: string, label?: string): ReactElement {
  // The quotes keep a space or parenthesis in the URL from ending the CSS url() early.
  const mask = `url("${assetUrl(path)}")`;
  // The mask is sized to the whole box whatever the file's own size, and drawn once. The Webkit
  // twins repeat each mask property for browsers that know only the prefixed form, where the span
  // would otherwise be a plain coloured rectangle.
  const style: CSSProperties = {
    ...box(width, height),
    backgroundColor: color,
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: '100% 100%',
    WebkitMaskSize: '100% 100%',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
  };
  // A span has no alt text, so a labelled one needs both the img role and aria-label to be
  // announced as a picture. data-icon records the path, which is otherwise found only inside the
  // mask style.
  return label === undefined ? (
    <span aria-hidden style={style} data-icon={path} />
  ) : (
    <span role="img" aria-label={label} style={style} data-icon={path} />
  );
}

const icon20 = (name: string, label?: string) => picture(`assets/icons/${name}`, 20, 20, label);

/** The app's icons; each takes an optional accessible label (without one the icon is decorative). */
export class AppIcons {
  icShare(label?: string): ReactElement {
    return icon20('ic_share.svg', label);
  }

  icPrivacy(label?: string): ReactElement {
    return icon20('ic_privacy.svg', label);
  }

  icRate(label?: string): ReactElement {
    return icon20('ic_rate.svg', label);
  }

  icArrowForward(label?: string): ReactElement {
    return icon20('ic_arrowForward.svg', label);
  }

  radioBtn(label?: string): ReactElement {
    return icon20('radioBtn.svg', label);
  }

  radioActiveBtn(label?: string): ReactElement {
    return icon20('radioActiveBtn.svg', label);
  }

  arrowBackFill(label?: string): ReactElement {
    return tinted('assets/icons/arrow_back_fill.svg', 32, 32, AppColors.black, label);
  }

  phoneFill(label?: string): ReactElement {
    return picture('assets/icons/phone_fill.svg', 24, 24, label);
  }

  /**
   * The colour comes before the label, so to name the icon in its default colour pass undefined
   * first: search(undefined, 'Search').
   */
  search(color: string = AppColors.iconColor, label?: string): ReactElement {
    return tinted('assets/icons/search.svg', 24, 24, color, label);
  }

  sendPlaneFill(label?: string): ReactElement {
    return icon20('send_plane_fill.svg', label);
  }

  icPostalCode(label?: string): ReactElement {
    return icon20('ic_postalCode.svg', label);
  }

  icCountry(label?: string): ReactElement {
    return icon20('ic_country.svg', label);
  }

  icState(label?: string): ReactElement {
    return icon20('ic_state.svg', label);
  }

  icCity(label?: string): ReactElement {
    return icon20('ic_city.svg', label);
  }

  icAddress(label?: string): ReactElement {
    return icon20('ic_address.svg', label);
  }

  icLatitude(label?: string): ReactElement {
    return icon20('ic_latitude.svg', label);
  }

  icLongitude(label?: string): ReactElement {
    return icon20('ic_longitude.svg', label);
  }

  icNetwork(label?: string): ReactElement {
    return icon20('ic_network.svg', label);
  }

  icMobile(label?: string): ReactElement {
    return icon20('ic_mobile.svg', label);
  }

  location(width: CssLength, height: CssLength, color: string, label?: string): ReactElement {
    return tinted('assets/icons/location_12_filled.svg', width, height, color, label);
  }

  icAvatar(size: CssLength, label?: string): ReactElement {
    return picture('assets/icons/ic_avatar.svg', size, size, label);
  }

  icGPS(size: CssLength, label?: string): ReactElement {
    return picture('assets/icons/ic_gps.png', size, size, label);
  }

  icSmartDirection(size: CssLength, label?: string): ReactElement {
    return picture('assets/icons/ic_smartDirection.png', size, size, label);
  }

  icSimCard(size: CssLength, label?: string): ReactElement {
    return picture('assets/icons/ic_simCard.png', size, size, label);
  }

  icTraffic(size: CssLength, label?: string): ReactElement {
    return picture('assets/icons/ic_traffic.png', size, size, label);
  }

  icNearBy(size: CssLength, label?: string): ReactElement {
    return picture('assets/icons/ic_nearBy.png', size, size, label);
  }

  icNumberLocator(size: CssLength, label?: string): ReactElement {
    return picture('assets/icons/ic_numberLocator.png', size, size, label);
  }

  avatar(size: CssLength, label?: string): ReactElement {
    return picture('assets/icons/avatar.png', size, size, label);
  }

  /**
   * Loads the map-marker picture. The boot only warms it up: the result is not kept, and `undefined`
   * (the picture could not be loaded) means the map's default marker stands in.
   */
  async loadCustomMarkerIcon(): Promise<HTMLImageElement | undefined> {
    const image = new Image();
    // The source has to be set before decode is called, as decode rejects for an image without
    // one.
    image.src = assetUrl(markerIconPath);
    try {
      // Waits until the picture is both fetched and decoded; a failure of either rejects and ends
      // in the catch, so callers get undefined and not a rejected promise.
      await image.decode();
      return image;
    } catch {
      return undefined;
    }
  }
}
