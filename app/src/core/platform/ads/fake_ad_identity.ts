import type { AdIdentity } from './ad_identity';

/** An ad id fixed by the test: none, as without consent, unless one is given. */
export class FakeAdIdentity implements AdIdentity {
  constructor(private readonly adId: string | undefined = undefined) {}

  currentAdId(): string | undefined {
    return this.adId;
  }
}
