import { getIt } from '@/core/utils/service_locator';
import { assetTextTableToken } from './asset_text_table';

/** Gives its subclasses `t`: a text of the asset-backed table registered at startup. */
export abstract class AppLocalizationBase {
  t(key: string): string {
    return getIt.get(assetTextTableToken).translate(key);
  }
}
