/*
 * Drives the boot event through its machine under fake timers and checks what has happened on
 * either side of the 500 ms wait. The registry is reset before the test, then given a text table
 * that records each key it is asked for and the icon source the event looks up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '@/core/blocs/base/test_machine';
import { assetTextTableToken } from '@/core/localization/asset_text_table';
import { AppIcons } from '@/core/theme/app_icons';
import { getIt } from '@/core/utils/service_locator';
import { BootStartBloc } from './bootstart_bloc';
import { BootStartLoadEvent } from './bootstart_event';
import {
  BootStartInitializedState,
  BootStartIsOverState,
  BootStartOnMessageState,
  UnBootStartState,
} from './bootstart_state';

describe('BootStartLoadEvent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    getIt.reset();
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the starting text, waits 500 ms, starts the profile load and reports the boot over', async () => {
    const asked: string[] = [];
    getIt.registerSingleton(assetTextTableToken, {
      translate: (key: string) => {
        asked.push(key);
        return key;
      },
    });
    getIt.registerSingleton(AppIcons, new AppIcons());
    const loadProfile = vi.fn();
    const bloc = new BootStartBloc(loadProfile);
    const seen = recordStates(bloc);
    expect(bloc.state).toBeInstanceOf(UnBootStartState);

    bloc.add(new BootStartLoadEvent());
    // One millisecond short of the delay: the text and message state are already out, while the
    // profile load must not have begun.
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toEqual(['app_starting']);
    expect(seen.map((state) => state.constructor)).toEqual([BootStartOnMessageState]);
    expect(loadProfile).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    // After the timer fires the event still awaits the marker icon, so the last two states can
    // arrive later than this tick.
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(loadProfile).toHaveBeenCalledOnce();
    expect(seen.map((state) => state.constructor)).toEqual([
      BootStartOnMessageState,
      BootStartIsOverState,
      BootStartInitializedState,
    ]);
  });
});
