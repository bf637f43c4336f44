/*
 * Checks the progress layer against a real state machine, and the wording of AppMessage. Probe
 * events make the machine emit chosen states, so the layer is seen appearing and disappearing as a
 * running screen would cause it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  CounterBloc,
  CounterInProgressState,
  CounterLoadedState,
  CounterProbeEvent,
  settle,
} from '@/core/blocs/base/test_machine';
import { MessageType } from '@/core/consts/message_type';
import { AppMessage } from './app_message';
import { AppWidgetExtension } from './app_widget_extension';

describe('AppWidgetExtension.blocProgressBuilder', () => {
  it('covers the page while the state is in progress and goes with the next state', async () => {
    const bloc = new CounterBloc();
    render(AppWidgetExtension.blocProgressBuilder(bloc));
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Both the event and the wait for it run inside `act`, so the redraw is finished before the
    // assertions read the page.
    await act(async () => {
      bloc.add(new CounterProbeEvent((_state, emit) => emit(new CounterInProgressState())));
      await settle();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // Any state that is not in progress removes the layer; a loaded one serves here.
    await act(async () => {
      bloc.add(new CounterProbeEvent((_state, emit) => emit(new CounterLoadedState(1))));
      await settle();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('AppMessage', () => {
  it('reads the kind, a colon and the message', () => {
    render(<AppMessage message="Exception: No internet" type={MessageType.error} />);
    expect(screen.getByText('MessageType.error: Exception: No internet')).toBeTruthy();
  });
});
