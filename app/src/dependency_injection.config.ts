/*
 * Wires the app together by recording in the service locator how each object is made. Screen
 * machines are built on use cases, those on the one Repository, and that on the data sources,
 * among them the cloud gateway, which looks back at the user and authentication machines through
 * callbacks. Lazy singletons are made at the first request and then shared, factories make a new
 * object per request, and platform services are stored as they are. Code that is loaded on demand
 * sits behind tokens whose entries yield promises. Since the factories look up their parts only
 * when run, entries may be recorded before the ones they need.
 */
import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { BootStartBloc } from '@/core/blocs/bootstart/bootstart_bloc';
import { LanguageCubit } from '@/core/blocs/language/language_cubit';
import { loadUserProfileToken } from '@/core/blocs/user/load_user_profile_token';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { UserLoadProfileEvent } from '@/core/blocs/user/user_event';
import { primaryLanguage } from '@/core/consts/language_code';
import { adIdentityToken } from '@/core/platform/ads/ad_identity';
import { analyticsToken } from '@/core/platform/analytics/analytics';
import { inAppReviewToken } from '@/core/platform/app_info/in_app_review';
import { packageInfoToken } from '@/core/platform/app_info/package_info';
import { cloudPositionsToken } from '@/core/platform/cloud/cloud_positions';
import { cloudStreamToken } from '@/core/platform/cloud/cloud_stream';
import { consentInformationToken } from '@/core/platform/consent/consent';
import { deviceKeyStoreToken } from '@/core/platform/crypto/device_key_store';
import { appLifecycleToken } from '@/core/platform/lifecycle/app_lifecycle';
import { keyboardVisibilityToken } from '@/core/platform/lifecycle/keyboard_visibility';
import { urlLauncherToken } from '@/core/platform/links/url_launcher';
import { positionWatchToken } from '@/core/platform/location/position_watch';
import { mapViewToken } from '@/core/platform/map/map_view';
import { permissionsToken } from '@/core/platform/permissions/permissions';
import { phoneNumberParserToken } from '@/core/platform/phone_number/phone_number_parser';
import type { PlatformServices } from '@/core/platform/platform_services';
import { shareSheetToken } from '@/core/platform/share/share_sheet';
import { preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { AppIcons } from '@/core/theme/app_icons';
import { ConnectivityUtil } from '@/core/utils/connectivity_util';
import type { ServiceLocator } from '@/core/utils/service_locator';
import { GPSLocationLocalDatasource } from '@/data/local/datasources/gps_location_service_datasource';
import { NearByPlaceLocalDatasource } from '@/data/local/datasources/near_by_place_local_datasource';
import { SimCardLocalDatasource } from '@/data/local/datasources/sim_card_local_datasource';
import { FirebaseService } from '@/data/services/firebase_service';
import type { SealedPositions } from '@/data/services/sealed_positions';
import { sealedPositionsToken } from '@/data/services/sealed_positions_token';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';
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
import { ChangeFriendship } from '@/domain/usecases/user/change_friendship';
import { GetUserProfile } from '@/domain/usecases/user/get_user_profile';
import { SetSharingPaused } from '@/domain/usecases/user/set_sharing_paused';
import { UpdateUserProfile } from '@/domain/usecases/user/update_user_profile';
import { UploadAvatar } from '@/domain/usecases/user/upload_avatar';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { EasyAds } from '@/easy_ads/easy_ads';
import { BankBloc } from '@/presentations/bank_info/bloc/bank_bloc';
import { GPSLocationBloc } from '@/presentations/gps_location/bloc/gps_location_bloc';
import { OpenMenuCounterCubit } from '@/presentations/home/cubit/open_menu_counter_cubit';
import { LoginBloc } from '@/presentations/login/bloc/login_bloc';
import { mobileLocationBlocToken } from '@/presentations/mobile_location/bloc/mobile_location_bloc_token';
import { mobileNumberLocaterBlocToken } from '@/presentations/mobile_number_locater/bloc/mobile_number_locater/mobile_number_locater_bloc_token';
import { searchNumberBlocToken } from '@/presentations/mobile_number_locater/bloc/search_number/search_number_bloc_token';
import { KeyPinsCubit } from '@/presentations/mobile_number_locater/cubit/key_pins_cubit';
import { NearByPlaceBloc } from '@/presentations/near_by_place/bloc/near_by_place_bloc';
import { notificationBlocToken } from '@/presentations/notification/bloc/notification_bloc_token';
import { SimCardBloc } from '@/presentations/sim_card_info/bloc/sim_card_bloc';
import { UserProfileBloc } from '@/presentations/user_profile/bloc/user_profile_bloc';
import { UpdateProfileCounterCubit } from '@/presentations/user_profile/cubit/update_profile_counter_cubit';

/** The formatting locale name; nothing in the app sets another. */
const formattingLocaleName = 'en_US';

/**
 * The gateway over the platform's cloud services. It learns who the user is from the app's own
 * machines, looked up in the registry when an operation runs.
 */
export function createFirebaseService(getIt: ServiceLocator, platform: PlatformServices): FirebaseService {
  // The last argument is a function, not the positions themselves, so building the gateway does
  // not load the encryption code.
  return new FirebaseService(
    { auth: platform.cloudAuth, documents: platform.cloudDocuments, remoteConfig: platform.remoteConfig },
    {
      signedInUid: () => getIt.get(AuthenticationBloc).state.uid,
      // This lookup has to stay inside the callback. UserBloc needs its use cases, they need
      // Repository, that needs RepositoryDependencies, and that needs this gateway; asking for
      // UserBloc while the gateway is being built would close the circle.
      currentUser: () => getIt.get(UserBloc).state.userEntity,
    },
    () => getIt.get(sealedPositionsToken),
  );
}

/** The encrypted friend positions, over this device's keys and the platform's cloud. */
export async function loadSealedPositions(getIt: ServiceLocator, platform: PlatformServices): Promise<SealedPositions> {
  // Both modules are fetched in parallel. The import of SealedPositions at the top is type-only
  // and vanishes at run time, so this is where the class is really loaded; a plain import there
  // would pull it into the start-up code.
  const [{ SealedPositions }, { detectCryptoSupport }] = await Promise.all([
    import('@/data/services/sealed_positions'),
    import('@/core/platform/crypto/crypto_support'),
  ]);
  // The position store and the key store are looked up right here, so both entries must be
  // recorded before anyone asks for the sealed positions.
  return new SealedPositions({
    positions: getIt.get(cloudPositionsToken),
    documents: platform.cloudDocuments,
    keyStore: getIt.get(deviceKeyStoreToken),
    // Looked up when used: the preference store opens after the registry's first group is filled.
    get preferences() {
      // initGetIt records no entry for this token, and a plain property would ask for the store as
      // soon as this object is built. The getter puts the lookup off until the property is read.
      return getIt.get(preferenceStoreToken);
    },
    detectSupport: detectCryptoSupport,
    // Addresses come from the registry's shared location source, which is asked for only when an
    // address is wanted.
    addressAt: (latitude, longitude) => getIt.get(GPSLocationLocalDatasource).getAddressLine(latitude, longitude),
    // Read at each call, so a sign-in, sign-out or change of account after this object was built
    // is noticed.
    signedInUid: () => getIt.get(AuthenticationBloc).state.uid,
    // A null, undefined or empty phone number all count as not verified.
    phoneVerified: () => Boolean(getIt.get(AuthenticationBloc).state.phoneNumber),
  });
}

// The country list comes with the phone-number metadata, which loads only when a screen needs it;
// when it cannot be loaded (offline, before it was ever fetched) there is no default country.
async function deviceDefaultCountry(): Promise<CountryCodeEntity | undefined> {
  // The await must stay inside the try: a failed import rejects its promise, and only an awaited
  // rejection reaches the catch.
  try {
    const { CountryCodeUtil } = await import('@/core/utils/country_code_util');
    // After a successful load the module is kept by the runtime, so later calls do not fetch it
    // again.
    return CountryCodeUtil.getLocaleCountryCode();
  } catch {
    // Callers must accept undefined as "no default country"; a failed load is not reported to them
    // as an error.
    return undefined;
  }
}

/** Records the factories of the registry's first group; creates nothing. */
export function initGetIt(getIt: ServiceLocator, platform: PlatformServices): void {
  // Passed on as a function, so its users get the language of the moment rather than the one at
  // start-up. It may stand above the LanguageCubit entry because nothing calls it while the
  // entries are being recorded.
  const currentLanguage = () => getIt.get(LanguageCubit).state;

  getIt.registerLazySingleton(AppIcons, () => new AppIcons());
  getIt.registerLazySingleton(AuthenticationBloc, () => new AuthenticationBloc());
  // The stored value is the function itself, not its result. UserBloc, and with it the whole chain
  // down to the data sources, is first built when the function is called.
  getIt.registerSingleton(loadUserProfileToken, () => getIt.get(UserBloc).add(new UserLoadProfileEvent()));
  getIt.registerLazySingleton(BootStartBloc, () => {
    // The result is dropped; the lookup makes sure that the connectivity helper exists before the
    // boot machine does.
    getIt.get(ConnectivityUtil);
    // The boot machine receives a plain callback and so needs to know neither UserBloc nor its
    // events.
    return new BootStartBloc(getIt.get(loadUserProfileToken));
  });
  // What is shared is the promise, so two callers that ask at the same time wait for one load and
  // get the same object.
  getIt.registerLazySingleton(sealedPositionsToken, () => loadSealedPositions(getIt, platform));
  getIt.registerLazySingleton(FirebaseService, () => createFirebaseService(getIt, platform));
  getIt.registerLazySingleton(
    GPSLocationLocalDatasource,
    () => new GPSLocationLocalDatasource(platform.geolocation, platform.reverseGeocoder, currentLanguage),
  );
  // The starting language is derived from the fixed locale name above, not from a device setting.
  getIt.registerLazySingleton(LanguageCubit, () => new LanguageCubit(primaryLanguage(formattingLocaleName)));
  // The factory is asynchronous, so asking for this token gives a promise and callers must await
  // it. Each request builds a new machine, while the module is fetched only once.
  getIt.registerFactory(mobileLocationBlocToken, async () => {
    const { MobileLocationBloc } = await import('@/presentations/mobile_location/bloc/mobile_location_bloc');
    // Hands over the function uncalled, so the country metadata is not loaded just by building the
    // machine.
    return new MobileLocationBloc(deviceDefaultCountry);
  });
  // Shared for the whole process, unlike the machines recorded as factories, so its state outlives
  // a single screen.
  getIt.registerLazySingleton(KeyPinsCubit, () => new KeyPinsCubit());
  getIt.registerLazySingleton(NearByPlaceLocalDatasource, () => new NearByPlaceLocalDatasource(currentLanguage));
  // The count starts at 0 once per process; as a factory entry it would begin again with every
  // lookup.
  getIt.registerLazySingleton(OpenMenuCounterCubit, () => new OpenMenuCounterCubit(0));
  getIt.registerLazySingleton(SimCardLocalDatasource, () => new SimCardLocalDatasource());
  getIt.registerLazySingleton(UpdateProfileCounterCubit, () => new UpdateProfileCounterCubit(0));
  // The arguments go by position, so a data source added to the constructor has to be added at the
  // same place here. The first request for this entry also creates the data sources that do not
  // exist yet.
  getIt.registerLazySingleton(
    RepositoryDependencies,
    () =>
      new RepositoryDependencies(
        getIt.get(ConnectivityUtil),
        getIt.get(GPSLocationLocalDatasource),
        getIt.get(NearByPlaceLocalDatasource),
        getIt.get(FirebaseService),
        getIt.get(SimCardLocalDatasource),
      ),
  );
  // Every use case below that takes a repository gets this instance, so they all work on the same
  // data sources.
  getIt.registerLazySingleton(Repository, () => new Repository(getIt.get(RepositoryDependencies)));
  getIt.registerLazySingleton(SignInAnonymouslyUsecase, () => new SignInAnonymouslyUsecase(getIt.get(Repository)));
  getIt.registerLazySingleton(SignInWithCredential, () => new SignInWithCredential(getIt.get(Repository)));
  getIt.registerLazySingleton(UpdateUserProfile, () => new UpdateUserProfile(getIt.get(Repository)));
  getIt.registerLazySingleton(UploadAvatar, () => {
    // UploadAvatar takes no arguments; this lookup only brings the repository into being before
    // it.
    getIt.get(Repository);
    return new UploadAvatar();
  });
  getIt.registerLazySingleton(AddFriend, () => new AddFriend(getIt.get(Repository)));
  getIt.registerLazySingleton(ChangeFriendship, () => new ChangeFriendship(getIt.get(Repository)));
  getIt.registerLazySingleton(SetSharingPaused, () => new SetSharingPaused(getIt.get(Repository)));
  getIt.registerLazySingleton(GetAddressFromCoordinates, () => new GetAddressFromCoordinates(getIt.get(Repository)));
  getIt.registerLazySingleton(GetBanks, () => new GetBanks(getIt.get(Repository)));
  getIt.registerLazySingleton(GetCurrentPosition, () => new GetCurrentPosition(getIt.get(Repository)));
  getIt.registerLazySingleton(GetListFriend, () => new GetListFriend(getIt.get(Repository)));
  getIt.registerLazySingleton(
    GetListFriendRequestReceived,
    () => new GetListFriendRequestReceived(getIt.get(Repository)),
  );
  getIt.registerLazySingleton(GetNearByPlace, () => new GetNearByPlace(getIt.get(Repository)));
  getIt.registerLazySingleton(GetSimCards, () => new GetSimCards(getIt.get(Repository)));
  getIt.registerLazySingleton(GetUserProfile, () => new GetUserProfile(getIt.get(Repository)));
  getIt.registerLazySingleton(GetUsersByPhoneNumber, () => new GetUsersByPhoneNumber(getIt.get(Repository)));
  // The token stands in for the class, which would otherwise have to be imported as a key and
  // would bring its code along at start-up.
  getIt.registerFactory(mobileNumberLocaterBlocToken, async () => {
    const { MobileNumberLocaterBloc } = await import(
      '@/presentations/mobile_number_locater/bloc/mobile_number_locater/mobile_number_locater_bloc'
    );
    // Looked up after the import has finished, so the use case is not created when the module
    // fails to load.
    return new MobileNumberLocaterBloc(getIt.get(GetListFriend));
  });
  // A new machine per request, but over the shared use case: screens keep separate states and
  // still read through one repository.
  getIt.registerFactory(NearByPlaceBloc, () => new NearByPlaceBloc(getIt.get(GetNearByPlace)));
  getIt.registerFactory(notificationBlocToken, async () => {
    const { NotificationBloc } = await import('@/presentations/notification/bloc/notification_bloc');
    return new NotificationBloc(getIt.get(GetListFriendRequestReceived));
  });
  getIt.registerFactory(searchNumberBlocToken, async () => {
    const { SearchNumberBloc } = await import(
      '@/presentations/mobile_number_locater/bloc/search_number/search_number_bloc'
    );
    // Both kinds of late work meet here: the use case is fetched now, while the default country
    // waits until the machine asks for it.
    return new SearchNumberBloc(getIt.get(GetUsersByPhoneNumber), deviceDefaultCountry);
  });
  getIt.registerFactory(SimCardBloc, () => new SimCardBloc(getIt.get(GetSimCards)));
  // One instance, because the cloud gateway, the boot callback and the screens must all see the
  // same user. Building it creates the repository and the gateway too, which works because the
  // gateway holds only callbacks back to this machine. The six use cases go by position.
  getIt.registerLazySingleton(
    UserBloc,
    () =>
      new UserBloc(
        getIt.get(GetUserProfile),
        getIt.get(UpdateUserProfile),
        getIt.get(AddFriend),
        getIt.get(SignInAnonymouslyUsecase),
        getIt.get(ChangeFriendship),
        getIt.get(SetSharingPaused),
      ),
  );
  getIt.registerFactory(UserProfileBloc, () => {
    const getUserProfile = getIt.get(GetUserProfile);
    const updateUserProfile = getIt.get(UpdateUserProfile);
    // The result is dropped, as the machine takes no upload use case; the lookup only makes sure
    // that the shared one exists.
    getIt.get(UploadAvatar);
    return new UserProfileBloc(getUserProfile, updateUserProfile, deviceDefaultCountry);
  });
  getIt.registerFactory(BankBloc, () => new BankBloc(getIt.get(GetBanks)));
  // Each login gets its own machine, whereas the sign-in use case behind it is shared.
  getIt.registerFactory(LoginBloc, () => new LoginBloc(getIt.get(SignInWithCredential), deviceDefaultCountry));
  // Shared, unlike most of the screen machines around it, so whoever asks for it finds the same
  // location state.
  getIt.registerLazySingleton(
    GPSLocationBloc,
    () => new GPSLocationBloc(getIt.get(GetAddressFromCoordinates), getIt.get(GetCurrentPosition)),
  );
  // The ad layer, the consent platform and the ad id are one instance each for the whole process.
  getIt.registerLazySingleton(
    adLayerToken,
    () =>
      new EasyAds(() => platform.loadAdsSdk({ adIdentity: getIt.get(adIdentityToken), languageCode: currentLanguage })),
  );
  // From here on the objects themselves are stored, not factories. They are read from the platform
  // at once, so it must be fully set up before initGetIt is called.
  getIt.registerSingleton(consentInformationToken, platform.consent);
  // The ad layer above uses this entry, yet may precede it: its lookup sits in a function that
  // runs only when the ads SDK is to be loaded.
  getIt.registerSingleton(adIdentityToken, platform.adIdentity);
  // Platform services the screens reach through the registry, so tests can put fakes in their place.
  getIt.registerSingleton(appLifecycleToken, platform.appLifecycle);
  getIt.registerSingleton(keyboardVisibilityToken, platform.keyboardVisibility);
  getIt.registerSingleton(permissionsToken, platform.permissions);
  getIt.registerSingleton(urlLauncherToken, platform.urlLauncher);
  getIt.registerSingleton(shareSheetToken, platform.shareSheet);
  getIt.registerSingleton(inAppReviewToken, platform.inAppReview);
  getIt.registerSingleton(packageInfoToken, platform.packageInfo);
  getIt.registerSingleton(analyticsToken, platform.analytics);
  getIt.registerSingleton(phoneNumberParserToken, platform.phoneNumberParser);
  getIt.registerSingleton(mapViewToken, platform.mapView);
  getIt.registerSingleton(cloudStreamToken, platform.cloudStream);
  // This entry and the key store below are what loadSealedPositions looks up. Recording them after
  // its own entry is fine, since that factory does not run before the first request.
  getIt.registerSingleton(cloudPositionsToken, platform.cloudPositions);
  getIt.registerSingleton(deviceKeyStoreToken, platform.deviceKeyStore);
  getIt.registerSingleton(positionWatchToken, platform.positionWatch);
}
