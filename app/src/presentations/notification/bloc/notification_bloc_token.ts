import { InjectionToken } from '@/core/utils/service_locator';
import type { NotificationBloc } from './notification_bloc';

/** The registry's factory for the friend requests' machine; its code loads with their screen. */
export const notificationBlocToken = new InjectionToken<Promise<NotificationBloc>>('NotificationBloc');
