import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { useBloc } from '@/core/widgets/bloc_provider';
import type { UserEntity } from '@/domain/entities/user_entity';

/**
 * The signed-in user's record while their sign-in verified a phone number, which searches and
 * friend requests go by; null otherwise. Redraws on every state of either machine.
 */
export function useVerifiedUser(): UserEntity | null {
  const { userEntity } = useBlocState(useBloc(UserBloc));
  const { phoneNumber } = useBlocState(useBloc(AuthenticationBloc));
  return userEntity && phoneNumber ? userEntity : null;
}
