/** How long one answer of the store stands for every readiness question. */
const answerLifetimeMs = 1000;

/**
 * A store's readiness, checked (a real read and write) at most once a second however often a load
 * balancer asks; askers meanwhile share the last answer, or the check in flight.
 */
export class ReadinessProbe {
  private last: { readonly checkedAt: number; readonly answer: Promise<void> } | undefined;
  private inFlight = false;

  constructor(
    private readonly check: () => Promise<void>,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Settles as the store's latest check did: rejects while the store cannot be read and written. */
  ready(): Promise<void> {
    if (this.last === undefined || (!this.inFlight && this.now() - this.last.checkedAt >= answerLifetimeMs)) {
      this.inFlight = true;
      const answer = this.check().finally(() => {
        this.inFlight = false;
        // The answer stands from when it came, not from when it was asked for.
        this.last = { checkedAt: this.now(), answer };
      });
      this.last = { checkedAt: this.now(), answer };
    }
    return this.last.answer;
  }
}
