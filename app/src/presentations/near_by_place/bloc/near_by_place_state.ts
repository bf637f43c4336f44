/*
 * Holds the states of the nearby-places screen, which share a selection flag and a list and are
 * told apart by class. The page picks its view by that class, while the two fields are carried
 * along from one state to the next.
 */
import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from '@/core/blocs/base/bloc_state';
import type { MessageType } from '@/core/consts/message_type';
import type { NearByPlaceEntity } from '@/domain/entities/near_by_place_entity';

export interface NearByPlaceFields {
  /** True from the opening of a map search until the user comes back from it. */
  readonly isNearBySelected?: boolean | null;
  readonly listNearByPlace?: readonly NearByPlaceEntity[] | null;
}

export abstract class NearByPlaceState extends EquatableState {
  readonly isNearBySelected: boolean | null;
  readonly listNearByPlace: readonly NearByPlaceEntity[] | null;

  constructor(fields: NearByPlaceFields = {}) {
    super();
    // A field left out is stored as null, so readers meet one empty value and not undefined as
    // well.
    this.isNearBySelected = fields.isNearBySelected ?? null;
    this.listNearByPlace = fields.listNearByPlace ?? null;
  }

  protected override get props(): readonly unknown[] {
    return [this.isNearBySelected, this.listNearByPlace];
  }
}

export class NearByPlaceUninitializedState extends NearByPlaceState {}

export class NearByPlaceInProgressState extends NearByPlaceState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

export class NearByPlaceOnMessageState extends NearByPlaceState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;

  constructor(
    fields: NearByPlaceFields,
    readonly message: string,
    readonly messageType: MessageType,
  ) {
    super(fields);
  }

  /**
   * Adds the text and its type to the inherited values, so two different messages over the same
   * list are different states.
   */
  protected override get props(): readonly unknown[] {
    return [...super.props, this.message, this.messageType];
  }
}

export class NearByPlaceLoadedState extends NearByPlaceState {
  /** The old state with the values given; a value not given keeps the old one. */
  static from(old: NearByPlaceState, changes: NearByPlaceFields): NearByPlaceLoadedState {
    // The fallback applies to null and undefined only: false replaces an old true and an empty
    // list replaces a full one, but neither field can be set back to null here.
    return new NearByPlaceLoadedState({
      isNearBySelected: changes.isNearBySelected ?? old.isNearBySelected,
      listNearByPlace: changes.listNearByPlace ?? old.listNearByPlace,
    });
  }
}
