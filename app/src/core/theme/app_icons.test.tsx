/*
 * Renders the icons of AppIcons and checks what they have in common: an asset that exists on disk,
 * being hidden or named for assistive technology, and a tint painted as the background colour. The
 * everyIcon table drives the packaged-picture test. A separate case compares its keys with the
 * class's own methods, so an icon added to the class without an entry in the table fails.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppIcons } from '@/core/theme/app_icons';

/**
 * Three levels up from app/src/core/theme is app, so this is app/public.
 */
const publicDir = join(import.meta.dirname, '../../../public');
const icons = new AppIcons();

// One call of every icon; the test below checks that none is left out.
const everyIcon: Record<string, () => ReactElement> = {
  icShare: () => icons.icShare(),
  icPrivacy: () => icons.icPrivacy(),
  icRate: () => icons.icRate(),
  icArrowForward: () => icons.icArrowForward(),
  radioBtn: () => icons.radioBtn(),
  radioActiveBtn: () => icons.radioActiveBtn(),
  arrowBackFill: () => icons.arrowBackFill(),
  phoneFill: () => icons.phoneFill(),
  search: () => icons.search(),
  sendPlaneFill: () => icons.sendPlaneFill(),
  icPostalCode: () => icons.icPostalCode(),
  icCountry: () => icons.icCountry(),
  icState: () => icons.icState(),
  icCity: () => icons.icCity(),
  icAddress: () => icons.icAddress(),
  icLatitude: () => icons.icLatitude(),
  icLongitude: () => icons.icLongitude(),
  icNetwork: () => icons.icNetwork(),
  icMobile: () => icons.icMobile(),
  location: () => icons.location(12, 12, '#486ee2'),
  icAvatar: () => icons.icAvatar(40),
  icGPS: () => icons.icGPS(58),
  icSmartDirection: () => icons.icSmartDirection(58),
  icSimCard: () => icons.icSimCard(58),
  icTraffic: () => icons.icTraffic(58),
  icNearBy: () => icons.icNearBy(58),
  icNumberLocator: () => icons.icNumberLocator(58),
  avatar: () => icons.avatar(60),
};

/**
 * An img carries its URL in src, while a tinted span has no src and keeps its path in data-icon.
 * Dropping the leading slash brings both to the same form, so "/assets/icons/ic_share.svg" becomes
 * "assets/icons/ic_share.svg".
 */
function assetPathOf(element: Element): string {
  const path = element.getAttribute('src') ?? element.getAttribute('data-icon') ?? '';
  return path.replace(/^\//, '');
}

describe('AppIcons', () => {
  it('has a case here for every icon it offers', () => {
    // Class methods are non-enumerable properties of the prototype, so Object.keys would find none
    // of them. loadCustomMarkerIcon is left out because it gives a promise of an image and not an
    // element to render.
    const offered = Object.getOwnPropertyNames(AppIcons.prototype).filter(
      (name) => name !== 'constructor' && name !== 'loadCustomMarkerIcon',
    );
    expect(Object.keys(everyIcon).sort()).toEqual(offered.sort());
  });

  it.each(Object.entries(everyIcon))('%s draws a packaged picture', (_name, draw) => {
    const { container } = render(draw());
    const path = assetPathOf(container.firstElementChild as Element);
    expect(path).toMatch(/^assets\/icons\//);
    // The path is passed as the message so that a failure names the absent picture.
    expect(existsSync(join(publicDir, path)), path).toBe(true);
  });

  it('keeps unlabelled icons out of the accessibility tree', () => {
    render(
      <>
        {icons.icShare()}
        {icons.search()}
      </>,
    );
    // Role queries skip aria-hidden elements, and the queryAll form returns an empty array where
    // getAll would throw.
    expect(screen.queryAllByRole('img')).toHaveLength(0);
  });

  it('names labelled icons, picture and tinted alike', () => {
    render(
      <>
        {icons.icShare('Share')}
        {icons.search('#131415', 'Search')}
      </>,
    );
    expect(screen.getByRole('img', { name: 'Share' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Search' })).toBeTruthy();
  });

  it.each([
    { name: 'search in the default grey', draw: () => icons.search(), tint: '#1d2433cc', size: '24px' },
    { name: 'search in a given colour', draw: () => icons.search('#131415'), tint: '#131415', size: '24px' },
    { name: 'back arrow in black', draw: () => icons.arrowBackFill(), tint: '#000000', size: '32px' },
    {
      name: 'location pin in a given colour',
      draw: () => icons.location(16, 16, '#887bfa'),
      tint: '#887bfa',
      size: '16px',
    },
  ])('paints the tint over the shape: $name', ({ draw, tint, size }) => {
    const { container } = render(draw());
    const style = (container.firstElementChild as HTMLElement).style;
    expect(style.backgroundColor.toLowerCase()).toBe(tint);
    expect(style.width).toBe(size);
  });
});
