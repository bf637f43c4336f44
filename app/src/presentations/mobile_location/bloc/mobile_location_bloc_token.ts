import { InjectionToken } from '@/core/utils/service_locator';
import type { MobileLocationBloc } from './mobile_location_bloc';

/**
 * The registry's factory for the form's machine. It answers a promise: the machine comes with the
 * number checks, which load only when the form first opens.
 */
export const mobileLocationBlocToken = new InjectionToken<Promise<MobileLocationBloc>>('MobileLocationBloc');
