import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from '@/core/blocs/base/bloc_state';
import type { CameraPosition, MapMarker } from '@/core/platform/map/map_view';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { CustomMarkerIcon } from '../../widgets/custom_marker_icon';

/**
 * The friend map: the friends shown, the signed-in user and the marker drawings to lay out. States
 * compare by kind and these three; drawings equal only themselves, so two fetches never compare equal.
 */
export abstract class MobileNumberLocaterState extends EquatableState {
  constructor(
    readonly listUser: readonly UserEntity[] | null = null,
    readonly currentUser: UserEntity | null = null,
    readonly listMarkerIcon: readonly CustomMarkerIcon[] | null = null,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.listUser, this.currentUser, this.listMarkerIcon];
  }
}

export class MobileNumberLocaterInitial extends MobileNumberLocaterState {}

export class MobileNumberLocaterInProgressState extends MobileNumberLocaterState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

/** A failed step; it carries no text. */
export class MobileNumberLocaterOnMessageState extends MobileNumberLocaterState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;
}

/** Nobody with a verified number is signed in: the screen asks for a login. */
export class MobileNumberLocaterNeedVerifyState extends MobileNumberLocaterState {
  static from(old: MobileNumberLocaterState): MobileNumberLocaterNeedVerifyState {
    return new MobileNumberLocaterNeedVerifyState(old.listUser, old.currentUser, old.listMarkerIcon);
  }
}

/** The drawings are being laid out out of sight so that they can be captured. */
export class MobileNumberLocaterAddIconState extends MobileNumberLocaterState {
  constructor(listMarkerIcon: readonly CustomMarkerIcon[]) {
    super(null, null, listMarkerIcon);
  }
}

/**
 * The map is ready: where its camera starts and its markers. The camera takes no part in
 * equality; the markers and the friends' position times do, so a move or a fresh age is shown.
 */
export class MobileNumberLocaterLoadedState extends MobileNumberLocaterState {
  constructor(
    listUser: readonly UserEntity[] | null,
    currentUser: UserEntity | null,
    listMarkerIcon: readonly CustomMarkerIcon[] | null,
    readonly cameraPosition: CameraPosition,
    readonly markers: readonly MapMarker[],
  ) {
    super(listUser, currentUser, listMarkerIcon);
  }

  protected override get props(): readonly unknown[] {
    return [...super.props, this.markers, this.listUser?.map((user) => user.locationUpdatedDate?.getTime())];
  }

  /** A fetch's result over the old state: without a new friend list the old one stays. */
  static from(
    old: MobileNumberLocaterState,
    loaded: {
      readonly listUser: readonly UserEntity[] | null;
      readonly currentUser: UserEntity;
      readonly listMarkerIcon: readonly CustomMarkerIcon[];
      readonly cameraPosition: CameraPosition;
      readonly markers: readonly MapMarker[];
    },
  ): MobileNumberLocaterLoadedState {
    return new MobileNumberLocaterLoadedState(
      loaded.listUser ?? old.listUser,
      loaded.currentUser,
      loaded.listMarkerIcon,
      loaded.cameraPosition,
      loaded.markers,
    );
  }
}
