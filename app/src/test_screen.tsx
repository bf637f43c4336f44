import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setPersistedStateStore } from '@/core/blocs/base/state_persistence';
import { LanguageCubit } from '@/core/blocs/language/language_cubit';
import { LanguageCode } from '@/core/consts/language_code';
import { stubFetch } from '@/core/localization/fake_asset_fetch';
import { LocalizationScope } from '@/core/localization/localization_scope';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { RouteStack } from '@/core/navigation/route_stack';
import { FakeAdsSdk } from '@/core/platform/ads/fake_ads_sdk';
import { FakeKeyboardVisibility } from '@/core/platform/lifecycle/fake_keyboard_visibility';
import { keyboardVisibilityToken } from '@/core/platform/lifecycle/keyboard_visibility';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { WebPreferenceStore } from '@/core/platform/storage/web_preference_store';
import { AppIcons } from '@/core/theme/app_icons';
import { getIt } from '@/core/utils/service_locator';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { BlocProvider } from '@/core/widgets/bloc_provider';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { EasyAds } from '@/easy_ads/easy_ads';
import { OpenMenuCounterCubit } from '@/presentations/home/cubit/open_menu_counter_cubit';

function Shell({ languageCubit, stack }: { languageCubit: LanguageCubit; stack: RouteStack }) {
  const language = useBlocState(languageCubit);
  return (
    <LocalizationScope languageCode={language}>
      <NavigatorView stack={stack} />
    </LocalizationScope>
  );
}

/**
 * Renders a screen the way the app does: in the route stack, inside the text tables, with the
 * long-lived cubits provided (and the machines in `provided`). Other routes open as empty pages named after their route. The
 * registry holds the real preference store (on the test's localStorage), the icons and the ad layer
 * over a network that fills nothing; a test registers fakes for the ports it watches before calling this.
 */
export function renderScreen(
  screen: ReactNode,
  {
    route = '/screen',
    args,
    language = LanguageCode.en,
    provided = [],
  }: { route?: string; args?: unknown; language?: LanguageCode; provided?: readonly object[] } = {},
) {
  stubFetch();
  setPersistedStateStore(new FakePersistedStateStore());
  if (!getIt.isRegistered(preferenceStoreToken))
    getIt.registerSingleton(preferenceStoreToken, new WebPreferenceStore());
  if (!getIt.isRegistered(AppIcons)) getIt.registerLazySingleton(AppIcons, () => new AppIcons());
  if (!getIt.isRegistered(keyboardVisibilityToken)) {
    getIt.registerSingleton(keyboardVisibilityToken, new FakeKeyboardVisibility());
  }
  if (!getIt.isRegistered(adLayerToken)) {
    const noFill = new FakeAdsSdk({ fill: false });
    getIt.registerSingleton(adLayerToken, new EasyAds(async () => noFill));
  }
  const languageCubit = new LanguageCubit(language);
  languageCubit.setLanguage(language);
  const openMenuCounterCubit = new OpenMenuCounterCubit(0);
  const stack = new RouteStack((name) => ({
    element: name === route ? screen : <main aria-label={name} />,
  }));
  void stack.push(route, args);
  const view = render(
    <BlocProvider blocs={[languageCubit, openMenuCounterCubit, ...provided]}>
      <Shell languageCubit={languageCubit} stack={stack} />
    </BlocProvider>,
  );
  return { ...view, stack, languageCubit, openMenuCounterCubit, preferences: getIt.get(preferenceStoreToken) };
}
