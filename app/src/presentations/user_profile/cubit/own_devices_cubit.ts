import { Cubit } from '@/core/blocs/base/cubit';
import type { OwnDevice, SealedPositions } from '@/data/services/sealed_positions';

/** The user's devices as last listed (null until the first list arrives), and whether the last step failed. */
export interface OwnDevicesState {
  readonly devices: readonly OwnDevice[] | null;
  readonly failed: boolean;
}

/** The devices section of one profile screen: lists the user's devices and revokes the others. */
export class OwnDevicesCubit extends Cubit<OwnDevicesState> {
  constructor(private readonly sealed: Promise<Pick<SealedPositions, 'ownDevices' | 'revokeDevice'>>) {
    super({ devices: null, failed: false });
  }

  load(): Promise<void> {
    return this.#run(async () => (await this.sealed).ownDevices());
  }

  revoke(deviceId: string): Promise<void> {
    return this.#run(async () => (await this.sealed).revokeDevice(deviceId));
  }

  async #run(step: () => Promise<OwnDevice[]>): Promise<void> {
    try {
      const devices = await step();
      if (!this.isClosed) this.emit({ devices, failed: false });
    } catch (error) {
      console.warn('devices not listed', error);
      if (!this.isClosed) this.emit({ devices: this.state.devices, failed: true });
    }
  }
}
