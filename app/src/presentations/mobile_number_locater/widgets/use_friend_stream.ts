import { useEffect, useRef } from 'react';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { UserOnChangedEvent } from '@/core/blocs/user/user_event';
import { type CloudStreamEvent, cloudStreamToken } from '@/core/platform/cloud/cloud_stream';
import { getIt } from '@/core/utils/service_locator';
import { useBloc } from '@/core/widgets/bloc_provider';
import { FirebaseService } from '@/data/services/firebase_service';
import { UserEntity } from '@/domain/entities/user_entity';
import { useAppResumed } from './use_app_resumed';
import { useVerifiedUser } from './use_verified_user';

/** A record of an event, or undefined when it cannot be read: such an event changes nothing. */
export function userOf(document: unknown): UserEntity | undefined {
  try {
    return UserEntity.fromJson(document);
  } catch {
    return undefined;
  }
}

/**
 * Follows the cloud's live events while the screen is shown to a phone-signed-in user of the
 * friend locator, with the app in the foreground: back from the background, the stream resumes
 * from the last event it had. Each event's documents are opened (their sealed positions) in the
 * order the events came. An event's own record of the user is taken over first, so the requests
 * badge and the friend buttons are current when `onEvent` runs.
 */
export function useFriendStream(onEvent: (event: CloudStreamEvent) => void): void {
  const userBloc = useBloc(UserBloc);
  const verified = useVerifiedUser() !== null;
  const resumed = useAppResumed();
  const latest = useRef(onEvent);
  latest.current = onEvent;
  useEffect(() => {
    const firebaseService = getIt.get(FirebaseService);
    if (!verified || !resumed || !firebaseService.getFriendLocatorRemoteConfig()) return;
    let delivered = Promise.resolve();
    let stopped = false;
    const unsubscribe = getIt.get(cloudStreamToken).subscribe((event) => {
      delivered = delivered
        .then(async () => {
          const opened = await firebaseService.openStreamEvent(event);
          if (stopped) return;
          const self = 'self' in opened ? userOf(opened.self) : undefined;
          if (self) userBloc.add(new UserOnChangedEvent(self));
          latest.current(opened);
        })
        .catch((error) => console.warn('a stream event was not delivered', String(error)));
    });
    return () => {
      stopped = true;
      unsubscribe();
    };
  }, [verified, resumed, userBloc]);
}
