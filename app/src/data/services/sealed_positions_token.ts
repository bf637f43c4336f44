import { InjectionToken } from '@/core/utils/service_locator';
import type { SealedPositions } from './sealed_positions';

/** The encrypted friend positions; their code, the crypto among it, loads the first time they are asked for. */
export const sealedPositionsToken = new InjectionToken<Promise<SealedPositions>>('SealedPositions');
