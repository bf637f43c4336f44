import { BootStartBloc } from '@/core/blocs/bootstart/bootstart_bloc';
import { LanguageCubit } from '@/core/blocs/language/language_cubit';
import { primaryLanguage } from '@/core/consts/language_code';
import { consentInformationToken } from '@/core/platform/consent';
import type { PlatformServices } from '@/core/platform/platform_services';
import { AppIcons } from '@/core/theme/app_icons';
import { ConnectivityUtil } from '@/core/utils/connectivity_util';
import type { ServiceLocator } from '@/core/utils/service_locator';
import { FirebaseService } from '@/data/services/firebase_service';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { OpenMenuCounterCubit } from '@/presentations/home/cubit/open_menu_counter_cubit';
import { UpdateProfileCounterCubit } from '@/presentations/user_profile/cubit/update_profile_counter_cubit';

/** The formatting locale name; nothing in the app sets another. */
const formattingLocaleName = 'en_US';

/** Records the factories of the registry's first group; creates nothing. */
export function initGetIt(getIt: ServiceLocator, platform: PlatformServices): void {
  getIt.registerLazySingleton(AppIcons, () => new AppIcons());
  getIt.registerLazySingleton(BootStartBloc, () => {
    getIt.get(ConnectivityUtil);
    return new BootStartBloc(() => {});
  });
  getIt.registerLazySingleton(FirebaseService, () => new FirebaseService({ remoteConfig: platform.remoteConfig }));
  getIt.registerLazySingleton(LanguageCubit, () => new LanguageCubit(primaryLanguage(formattingLocaleName)));
  getIt.registerLazySingleton(OpenMenuCounterCubit, () => new OpenMenuCounterCubit(0));
  getIt.registerLazySingleton(UpdateProfileCounterCubit, () => new UpdateProfileCounterCubit(0));
  // The ad layer and the consent platform are one instance each for the whole process.
  getIt.registerSingleton(adLayerToken, platform.adLayer);
  getIt.registerSingleton(consentInformationToken, platform.consent);
}
