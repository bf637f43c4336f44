/*
 * Asks the sealed positions service for support after mount and turns its answer into a state that
 * keeps "not answered yet" apart from "no".
 */
import { useEffect, useState } from 'react';
import { getIt } from '@/core/utils/service_locator';
import { sealedPositionsToken } from '@/data/services/sealed_positions_token';

export type CryptoSupportState = 'checking' | 'supported' | 'unsupported';

/** Whether this browser can seal and open friends' positions; asked once per mount. */
export function useCryptoSupport(): CryptoSupportState {
  const [state, setState] = useState<CryptoSupportState>('checking');
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later sets no state.
    let isCurrent = true;
    void getIt
      .get(sealedPositionsToken)
      .then((sealed) => sealed.support())
      .then((support) => isCurrent && setState(support ? 'supported' : 'unsupported'));
    return () => {
      isCurrent = false;
    };
  }, []);
  return state;
}
