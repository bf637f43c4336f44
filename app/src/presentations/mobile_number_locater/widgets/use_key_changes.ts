import { useEffect, useMemo } from 'react';
import { getIt } from '@/core/utils/service_locator';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { sealedPositionsToken } from '@/data/services/sealed_positions_token';
import type { UserEntity } from '@/domain/entities/user_entity';
import { KeyPinsCubit } from '../cubit/key_pins_cubit';

/** Compares the keys last read in a friend's document with the pin. */
export async function observeFriendKeys(userId: string): Promise<void> {
  const sealed = await getIt.get(sealedPositionsToken);
  return getIt.get(KeyPinsCubit).observe(userId, sealed.devicesOf(userId));
}

/**
 * The ids of the friends whose published keys changed since they were pinned. Every new list of
 * these friends is compared with the pins, so a change shows before their next position.
 */
export function useKeyChanges(friends: readonly UserEntity[]): ReadonlySet<string> {
  const { changed } = useBlocState(getIt.get(KeyPinsCubit));
  useEffect(() => {
    for (const friend of friends) void observeFriendKeys(friend.userId);
  }, [friends]);
  return useMemo(() => new Set(changed), [changed]);
}
