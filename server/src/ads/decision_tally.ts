import type { AdStore, DecisionCount } from '../storage/ad_store.js';

/**
 * Decisions served, counted in memory and written a few at a time: a write for every decision
 * would cost more than the decision itself. A crash loses the counts since the last write.
 */
export class DecisionTally {
  private counts = new Map<string, { day: string; unitId: string; decisions: number }>();

  add(day: string, unitId: string, decisions = 1): void {
    const key = `${day} ${unitId}`;
    const count = this.counts.get(key);
    if (count === undefined) this.counts.set(key, { day, unitId, decisions });
    else count.decisions += decisions;
  }

  /** Writes what was counted; what could not be written waits for the next time. */
  async flush(store: AdStore): Promise<void> {
    if (this.counts.size === 0) return;
    const taken: DecisionCount[] = [...this.counts.values()];
    this.counts = new Map();
    try {
      await store.addDecisions(taken);
    } catch (error) {
      for (const count of taken) this.add(count.day, count.unitId, count.decisions);
      throw error;
    }
  }
}
