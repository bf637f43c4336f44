import type { Connectivity, ConnectivityKind } from './connectivity';

/** Answers the connection kinds a test sets; `kinds` may be changed between checks. */
export class FakeConnectivity implements Connectivity {
  constructor(public kinds: readonly ConnectivityKind[] = ['other']) {}

  async checkConnectivity(): Promise<readonly ConnectivityKind[]> {
    return this.kinds;
  }
}
