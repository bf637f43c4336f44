/** Why a sealed position or an epoch key was not taken; the log names the reason, never the content. */
export type RefusalReason = 'format' | 'signature' | 'authentication' | 'key' | 'replay' | 'device';

export class PositionRefused extends Error {
  constructor(readonly reason: RefusalReason) {
    super(`position refused: ${reason}`);
    this.name = 'PositionRefused';
  }
}
