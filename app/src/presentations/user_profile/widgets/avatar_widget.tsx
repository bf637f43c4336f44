import { AppIcons } from '@/core/theme/app_icons';
import { w } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';

/** The user's picture on the profile: the packaged avatar, as the app has no picture upload. */
export function AvatarWidget() {
  return <div style={{ display: 'flex', justifyContent: 'center' }}>{getIt.get(AppIcons).icAvatar(w(90))}</div>;
}
