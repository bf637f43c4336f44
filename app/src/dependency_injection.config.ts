import { BootStartBloc } from '@/core/blocs/bootstart/bootstart_bloc';
import { LanguageCubit } from '@/core/blocs/language/language_cubit';
import { primaryLanguage } from '@/core/consts/language_code';
import { analyticsToken } from '@/core/platform/analytics';
import { appLifecycleToken } from '@/core/platform/app_lifecycle';
import { consentInformationToken } from '@/core/platform/consent';
import { inAppReviewToken } from '@/core/platform/in_app_review';
import { packageInfoToken } from '@/core/platform/package_info';
import { permissionsToken } from '@/core/platform/permissions';
import type { PlatformServices } from '@/core/platform/platform_services';
import { shareSheetToken } from '@/core/platform/share_sheet';
import { urlLauncherToken } from '@/core/platform/url_launcher';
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
  // Platform services the screens reach through the registry, so tests can put fakes in their place.
  getIt.registerSingleton(appLifecycleToken, platform.appLifecycle);
  getIt.registerSingleton(permissionsToken, platform.permissions);
  getIt.registerSingleton(urlLauncherToken, platform.urlLauncher);
  getIt.registerSingleton(shareSheetToken, platform.shareSheet);
  getIt.registerSingleton(inAppReviewToken, platform.inAppReview);
  getIt.registerSingleton(packageInfoToken, platform.packageInfo);
  getIt.registerSingleton(analyticsToken, platform.analytics);
}
