import { InjectionToken } from '@/core/utils/service_locator';
import type { MobileNumberLocaterBloc } from './mobile_number_locater_bloc';

/** The registry's factory for the friend map's machine; its code loads with the friend locator. */
export const mobileNumberLocaterBlocToken = new InjectionToken<Promise<MobileNumberLocaterBloc>>(
  'MobileNumberLocaterBloc',
);
