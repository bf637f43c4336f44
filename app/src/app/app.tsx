import type { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import type { LanguageCubit } from '@/core/blocs/language/language_cubit';
import type { UserBloc } from '@/core/blocs/user/user_bloc';
import { BlocProvider } from '@/core/widgets/bloc_provider';
import type { GPSLocationBloc } from '@/presentations/gps_location/bloc/gps_location_bloc';
import type { OpenMenuCounterCubit } from '@/presentations/home/cubit/open_menu_counter_cubit';
import type { UpdateProfileCounterCubit } from '@/presentations/user_profile/cubit/update_profile_counter_cubit';
import { AppView } from './app_view';

/** The long-lived machines the entry point hands to the app root. */
export interface AppMachines {
  readonly gpsLocationBloc: GPSLocationBloc;
  readonly authenticationBloc: AuthenticationBloc;
  readonly userBloc: UserBloc;
  readonly languageCubit: LanguageCubit;
  readonly openMenuCounterCubit: OpenMenuCounterCubit;
  readonly updateProfileCounterCubit: UpdateProfileCounterCubit;
}

/**
 * The app root: provides the long-lived machines to every screen. `storagePersists` false means the
 * device refused its storage, which the shell then tells the user.
 */
export function App({ machines, storagePersists }: { machines: AppMachines; storagePersists: boolean }) {
  const provided = [
    machines.gpsLocationBloc,
    machines.authenticationBloc,
    machines.userBloc,
    machines.languageCubit,
    machines.openMenuCounterCubit,
    machines.updateProfileCounterCubit,
  ];
  return (
    <BlocProvider blocs={provided}>
      <AppView languageCubit={machines.languageCubit} storagePersists={storagePersists} />
    </BlocProvider>
  );
}
