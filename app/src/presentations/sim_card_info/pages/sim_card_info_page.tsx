/*
 * Opens the operator list and draws whatever state its machine is in. `SimCardInfoPage` creates
 * the machine, starts the read and provides the machine to the tree; `SimCardListView` finds it
 * there, follows its state and opens the detail page on a tap. The view therefore has to be
 * rendered below a provider of `SimCardBloc`.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { h } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';
import { AppCircularProgressIndicator } from '@/core/widgets/app_circular_progress_indicator';
import { AppMessage } from '@/core/widgets/app_message';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { BlocProvider, useBloc } from '@/core/widgets/bloc_provider';
import { useScreenBloc } from '@/core/widgets/screen_bloc';
import { SimCardBloc } from '../bloc/sim_card_bloc';
import { SimCardInitializeEvent } from '../bloc/sim_card_event';
import { SimCardInProgressState, SimCardLoadedState, SimCardOnMessageState } from '../bloc/sim_card_state';
import { SimCardTile } from '../widgets/sim_card_tile';
import styles from './sim_card_pages.module.css';

/** The operator list: a new machine per visit, so the catalogue is read again each time. */
export function SimCardInfoPage() {
  const l10n = useAppLocalizations();
  // The first function makes the machine and the second starts it with the event that reads the
  // catalogue.
  const bloc = useScreenBloc(
    () => getIt.get(SimCardBloc),
    (created) => created.add(new SimCardInitializeEvent()),
  );
  return (
    <BlocProvider blocs={[bloc]}>
      <AppScaffold title={l10n.sim_card_info} body={<SimCardListView />} isShowBackButton isShowBanner />
    </BlocProvider>
  );
}

/** Draws the list machine's state: progress, its message, the operators, or nothing. */
export function SimCardListView() {
  const state = useBlocState(useBloc(SimCardBloc));
  const navigator = useNavigator();
  if (state instanceof SimCardInProgressState) return <AppCircularProgressIndicator />;
  // After a failed read this state follows a loaded state with a null list, so the body goes from
  // progress through blank to the message.
  if (state instanceof SimCardOnMessageState) {
    return (
      <div className={styles.centred}>
        <AppMessage message={state.message} type={state.messageType} />
      </div>
    );
  }
  // Covers three cases with nothing to draw: the initial state, the null list of a failed read,
  // and an empty catalogue, whose length 0 is falsy.
  if (!(state instanceof SimCardLoadedState) || !state.simCards?.length) return null;
  return (
    <ul className={styles.list}>
      {state.simCards.map((simCard) => (
        <li key={simCard.id} style={{ marginBottom: h(12) }}>
          <SimCardTile simCard={simCard} onTap={() => void navigator.push(RouteNames.simCardDetail, simCard)} />
        </li>
      ))}
    </ul>
  );
}
