import type { ReactElement } from 'react';
import { assetUrl } from '@/core/theme/asset_url';
import type { CssLength } from '@/core/theme/scaled_units';

// Decorative: the buttons that hold them carry the names.
const icon = (file: string, size: CssLength): ReactElement => (
  <img
    src={assetUrl(`assets/icons/${file}`)}
    alt=""
    aria-hidden
    draggable={false}
    style={{ display: 'block', flex: 'none', width: size, height: size }}
  />
);

/** The outline icons of app-bar actions. */
export const AppBarIcons = {
  /** White, for the home screen's bar over its picture. */
  personOutline: (size: CssLength = 24) => icon('ic_person_outline.svg', size),
  /** White, for the home screen's bar over its picture. */
  settingsOutline: (size: CssLength = 24) => icon('ic_settings_outline.svg', size),
  /** In the text colour 0xFF131415. */
  check: (size: CssLength = 24) => icon('ic_check.svg', size),
};
