/*
 * Checks how the registry hands out its objects once startAccountFixture has run: which entries
 * are shared, which are made anew, and that they are joined to one another through the same
 * instances. The last test follows a whole path, from the boot machine through the profile load to
 * the states of the authentication and user machines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { AuthenticationAuthenticatedState } from '@/core/blocs/authentication/authentication_state';
import { BootStartBloc } from '@/core/blocs/bootstart/bootstart_bloc';
import { settleAll, startAccountFixture } from '@/core/blocs/user/account_fixture';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { getIt } from '@/core/utils/service_locator';
import { GPSLocationLocalDatasource } from '@/data/local/datasources/gps_location_service_datasource';
import { NearByPlaceLocalDatasource } from '@/data/local/datasources/near_by_place_local_datasource';
import { SimCardLocalDatasource } from '@/data/local/datasources/sim_card_local_datasource';
import { FirebaseService } from '@/data/services/firebase_service';
import { Repository } from '@/domain/repository/repository';
import { RepositoryDependencies } from '@/domain/repository/repository_dependencies';
import { SignInAnonymouslyUsecase } from '@/domain/usecases/authentication/sign_in_anonymously_usecase';
import { SignInWithCredential } from '@/domain/usecases/authentication/sign_in_with_credential';
import { GetBanks } from '@/domain/usecases/bank/get_banks';
import { GetAddressFromCoordinates } from '@/domain/usecases/gps_location/get_address_from_coordinates';
import { GetCurrentPosition } from '@/domain/usecases/gps_location/get_current_position';
import { GetListFriend } from '@/domain/usecases/mobile_number_locater/get_list_friend';
import { GetUsersByPhoneNumber } from '@/domain/usecases/mobile_number_locater/get_users_by_phone_number';
import { GetNearByPlace } from '@/domain/usecases/near_by_place/get_near_by_place';
import { GetListFriendRequestReceived } from '@/domain/usecases/notification/get_list_friend_request_received';
import { GetSimCards } from '@/domain/usecases/sim_card/get_sim_cards';
import { AddFriend } from '@/domain/usecases/user/add_friend';
import { GetUserProfile } from '@/domain/usecases/user/get_user_profile';
import { UpdateUserProfile } from '@/domain/usecases/user/update_user_profile';
import { UploadAvatar } from '@/domain/usecases/user/upload_avatar';
import { UserProfileBloc } from '@/presentations/user_profile/bloc/user_profile_bloc';

// Runs before every test, including each row of the table below, so the lookups follow a fresh
// call of the fixture.
beforeEach(() => {
  startAccountFixture();
});

describe('the data and account entries', () => {
  // Each class serves as its own registry key, so one value is both the thing asked for and the
  // type expected. An entry recorded with registerFactory does not belong in this list.
  it.each([
    AuthenticationBloc,
    FirebaseService,
    GPSLocationLocalDatasource,
    NearByPlaceLocalDatasource,
    SimCardLocalDatasource,
    RepositoryDependencies,
    Repository,
    SignInAnonymouslyUsecase,
    SignInWithCredential,
    UpdateUserProfile,
    UploadAvatar,
    AddFriend,
    GetAddressFromCoordinates,
    GetBanks,
    GetCurrentPosition,
    GetListFriend,
    GetListFriendRequestReceived,
    GetNearByPlace,
    GetSimCards,
    GetUserProfile,
    GetUsersByPhoneNumber,
    UserBloc,
  ])('%o is one instance for the whole process', (token) => {
    const first = getIt.get(token);
    expect(first).toBeInstanceOf(token);
    // Compares identity, not content: a factory entry would return an equal-looking second object
    // and fail.
    expect(getIt.get(token)).toBe(first);
  });

  it('builds every use case on the one repository', () => {
    const repository = getIt.get(Repository);
    // A second RepositoryDependencies would mean a second set of data sources behind the
    // repository.
    expect(repository.dependencies).toBe(getIt.get(RepositoryDependencies));
    expect(getIt.get(GetUserProfile)).toMatchObject({ repository });
  });

  it('makes a new profile machine for each screen', () => {
    // Screens would otherwise share one form state; the entry must stay a factory.
    expect(getIt.get(UserProfileBloc)).not.toBe(getIt.get(UserProfileBloc));
  });

  it('lets the boot start the profile load of the registry user machine', async () => {
    // The boot machine holds only a callback; calling it adds a load event to the registry's
    // UserBloc, the same instance whose state is read below.
    getIt.get(BootStartBloc).startLoadingProfile();
    // The load is asynchronous, so without this wait the states would be read too early.
    await settleAll();
    // toStrictEqual also compares the class, so a different state with the same fields would fail.
    expect(getIt.get(AuthenticationBloc).state).toStrictEqual(
      new AuthenticationAuthenticatedState('anonymous-1', null),
    );
    // With no user loaded the optional chain gives undefined, which fails the comparison.
    expect(getIt.get(UserBloc).state.userEntity?.userId).toBe('anonymous-1');
  });
});
