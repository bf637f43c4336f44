import { assetUrl } from '@/core/theme/asset_url';
import { AppImage } from '@/core/widgets/app_image';

/** The 20 by 20 picture before a value of the GPS screen. */
export function LocationIcon({ name }: { name: string }) {
  return <AppImage src={assetUrl(`assets/icons/${name}.svg`)} width={20} height={20} />;
}
