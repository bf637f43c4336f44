/*
 * Fetches the bank list when the screen opens and draws the state the machine is in.
 * `BankInfoPage` obtains the machine, starts it with `BankInitializeEvent` and provides it to the
 * tree; `BankListView` reads it back with `useBloc`, so it has to stay inside that provider.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { getIt } from '@/core/utils/service_locator';
import { AppCircularProgressIndicator } from '@/core/widgets/app_circular_progress_indicator';
import { AppMessage } from '@/core/widgets/app_message';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { BlocProvider, useBloc } from '@/core/widgets/bloc_provider';
import { useScreenBloc } from '@/core/widgets/screen_bloc';
import { BankBloc } from '../bloc/bank_bloc';
import { BankInitializeEvent } from '../bloc/bank_event';
import { BankInProgressState, BankLoadedState, BankOnMessageState } from '../bloc/bank_state';
import { BankInfoCard } from '../widgets/bank_info_card';
import styles from './bank_pages.module.css';

/** The bank list: a new machine per visit, so the catalogue is fetched again each time. */
export function BankInfoPage() {
  const l10n = useAppLocalizations();
  // The first callback obtains the machine, the second adds the fetch to it. Without that event
  // the state would stay `BankInitial` and the body would stay empty.
  const bloc = useScreenBloc(
    () => getIt.get(BankBloc),
    (created) => created.add(new BankInitializeEvent()),
  );
  return (
    <BlocProvider blocs={[bloc]}>
      <AppScaffold title={l10n.bank_info} body={<BankListView />} isShowBackButton />
    </BlocProvider>
  );
}

/** Draws the list machine's state: progress, its message, the banks, or nothing. */
export function BankListView() {
  const state = useBlocState(useBloc(BankBloc));
  if (state instanceof BankInProgressState) return <AppCircularProgressIndicator />;
  if (state instanceof BankOnMessageState) {
    return (
      <div className={styles.centred}>
        <AppMessage message={state.message} type={state.messageType} />
      </div>
    );
  }
  // The initial state, a null list and an empty list all draw nothing. After a failed fetch the
  // null list is drawn this way until the message state replaces it.
  if (!(state instanceof BankLoadedState) || !state.banks?.length) return null;
  return (
    <ul className={styles.list}>
      {state.banks.map((bank) => (
        <li key={bank.id}>
          <BankInfoCard bank={bank} />
        </li>
      ))}
    </ul>
  );
}
