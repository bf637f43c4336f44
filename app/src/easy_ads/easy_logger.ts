import type { EasyEventController } from './ad_event';

/** Follows the ad event stream; it writes to the console only on the development server. */
export class EasyLogger {
  #cancel: (() => void) | undefined;

  enable(controller: EasyEventController): void {
    this.#cancel?.();
    this.#cancel = controller.listen((event) => this.log(`${event.type} ${event.adUnitType ?? ''}`));
  }

  log(message: string): void {
    if (import.meta.env.MODE === 'development') console.debug(`[ads] ${message}`);
  }
}
