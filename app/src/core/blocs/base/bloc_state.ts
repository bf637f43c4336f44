import { deepEquals } from '@/core/utils/equality';

/**
 * A state that compares by value: two states are equal when they are of the same concrete class
 * and their `props` are equal. A class that lists no props equals every other instance of itself.
 * States that do not extend this compare by identity.
 */
export abstract class EquatableState {
  protected get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof EquatableState) || other.constructor !== this.constructor) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((value, index) => deepEquals(value, theirs[index]));
  }
}

const inProgressMarker: unique symbol = Symbol('BlocInProgressStateBase');
const onMessageMarker: unique symbol = Symbol('BlocOnMessageStateBase');

/** Marks a state during which work is under way; the progress layer shows for it. */
export interface BlocInProgressStateBase {
  readonly [inProgressMarker]: true;
}

/** Marks a state that reports something went wrong. */
export interface BlocOnMessageStateBase {
  readonly [onMessageMarker]: true;
}

export const BlocInProgressStateBase = {
  marker: inProgressMarker,
  is(state: unknown): state is BlocInProgressStateBase {
    return typeof state === 'object' && state !== null && inProgressMarker in state;
  },
} as const;

export const BlocOnMessageStateBase = {
  marker: onMessageMarker,
  is(state: unknown): state is BlocOnMessageStateBase {
    return typeof state === 'object' && state !== null && onMessageMarker in state;
  },
} as const;
