import type { UserEntity } from '@/domain/entities/user_entity';

/** The current user's record, as freshly read as the caller has it: the lists are taken from it. */
export class CurrentUserParams {
  constructor(readonly currentUser: UserEntity) {}
}
