import type { UserModel } from '@/data/models/user_model';
import { UserEntity } from '@/domain/entities/user_entity';

/** Users from the cloud: an empty list means nobody, which callers receive as absent. */
export function usersOrAbsent(users: readonly UserModel[] | undefined): UserEntity[] | undefined {
  return users && users.length > 0 ? users.map((user) => UserEntity.fromModel(user)) : undefined;
}
