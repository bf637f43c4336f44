import { BlocInProgressStateBase, BlocOnMessageStateBase } from '@/core/blocs/base/bloc_state';
import type { StateHolder } from '@/core/blocs/base/state_holder';
import { AppCircularProgressIndicator } from './app_circular_progress_indicator';
import styles from './app_widget_extension.module.css';
import { classChanged, useBlocListener, useBlocState } from './bloc_hooks';

/** Listens for message states of the machine; it draws nothing. */
function BlocMessageListener<S>({ bloc }: { bloc: StateHolder<S> }) {
  useBlocListener(bloc, (state) => BlocOnMessageStateBase.is(state), classChanged);
  return null;
}

/** A layer over the whole page with a spinner while the machine's state is in progress. */
function BlocProgressLayer<S>({ bloc }: { bloc: StateHolder<S> }) {
  const state = useBlocState(bloc);
  if (!BlocInProgressStateBase.is(state)) return null;
  return (
    <div className={styles.progressLayer}>
      <AppCircularProgressIndicator size={50} />
    </div>
  );
}

/** The two layers every screen stacks over its page frame: message listener, then progress. */
export const AppWidgetExtension = {
  blocMessageBuilder<S>(bloc: StateHolder<S>) {
    return <BlocMessageListener bloc={bloc} />;
  },
  blocProgressBuilder<S>(bloc: StateHolder<S>) {
    return <BlocProgressLayer bloc={bloc} />;
  },
};
