/*
 * Tests the states NearByPlaceBloc passes through when it loads the categories and when a search
 * is opened or closed. Each test builds a bloc over a stubbed use case with a fixed result, adds
 * events and lets them settle before looking at the state.
 */
import { describe, expect, it } from 'vitest';
import { recordStates, settle } from '@/core/blocs/base/test_machine';
import { MessageType } from '@/core/consts/message_type';
import { Failure } from '@/core/failures/failure';
import { Result } from '@/core/failures/result';
import { NearByPlaceEntity } from '@/domain/entities/near_by_place_entity';
import type { GetNearByPlace } from '@/domain/usecases/near_by_place/get_near_by_place';
import { NearByPlaceBloc } from './near_by_place_bloc';
import {
  NearByPlaceCloseNearByEvent,
  NearByPlaceInitializeEvent,
  NearByPlaceOpenNearByEvent,
} from './near_by_place_event';
import { NearByPlaceInProgressState, NearByPlaceLoadedState, NearByPlaceOnMessageState } from './near_by_place_state';

const health = new NearByPlaceEntity({ category: 'Health', places: [] });

/**
 * The stub has only the call method, hence the cast through unknown. A failure is returned as a
 * Result, not thrown.
 */
function blocReading(result: Result<NearByPlaceEntity[]>) {
  return new NearByPlaceBloc({ call: async () => result } as unknown as GetNearByPlace);
}

describe('NearByPlaceInitializeEvent', () => {
  it('shows progress, then the categories', async () => {
    const bloc = blocReading(Result.value([health]));
    // Recording starts before the event is added, so the short-lived progress state is caught too.
    const states = recordStates(bloc);
    bloc.add(new NearByPlaceInitializeEvent());
    await settle();
    expect(states).toStrictEqual([
      new NearByPlaceInProgressState(),
      new NearByPlaceLoadedState({ listNearByPlace: [health] }),
    ]);
  });

  it('ends on the message with the failure text when the catalogue cannot be read', async () => {
    const bloc = blocReading(Result.failure(new Failure('Error: no data file for xx')));
    bloc.add(new NearByPlaceInitializeEvent());
    await settle();
    // toStrictEqual also compares classes, so a loaded state would not pass for a message state.
    expect(bloc.state).toStrictEqual(
      new NearByPlaceOnMessageState({}, 'Error: no data file for xx', MessageType.error),
    );
  });
});

describe('opening and closing a search', () => {
  it('sets and clears the selection, keeping the list', async () => {
    const bloc = blocReading(Result.value([health]));
    // The list has to be loaded first, or there would be nothing for the two selection events to
    // keep.
    bloc.add(new NearByPlaceInitializeEvent());
    await settle();
    bloc.add(new NearByPlaceOpenNearByEvent());
    await settle();
    expect(bloc.state).toStrictEqual(new NearByPlaceLoadedState({ isNearBySelected: true, listNearByPlace: [health] }));
    bloc.add(new NearByPlaceCloseNearByEvent());
    await settle();
    expect(bloc.state).toStrictEqual(
      new NearByPlaceLoadedState({ isNearBySelected: false, listNearByPlace: [health] }),
    );
  });
});
