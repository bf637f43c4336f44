import type Database from 'better-sqlite3';

interface Pending {
  readonly work: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Runs the writes that arrive within one turn of the event loop in a single transaction, so they
 * share one sync to disk, and answers each only once that transaction is committed. Each write sits
 * in a savepoint of its own: one that throws is undone alone and rejects alone.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private readonly commitAll;

  constructor(db: Database.Database) {
    const savepoint = db.transaction((work: () => unknown) => work());
    this.commitAll = db.transaction((batch: Pending[]) =>
      batch.map((pending): { ok: true; value: unknown } | { ok: false; error: unknown } => {
        try {
          return { ok: true, value: savepoint(pending.work) };
        } catch (error) {
          return { ok: false, error };
        }
      }),
    );
  }

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => this.flush());
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    let outcomes: ReturnType<typeof this.commitAll>;
    try {
      outcomes = this.commitAll.immediate(batch);
    } catch (error) {
      for (const pending of batch) pending.reject(error);
      return;
    }
    outcomes.forEach((outcome, index) => {
      const pending = batch[index]!;
      if (outcome.ok) pending.resolve(outcome.value);
      else pending.reject(outcome.error);
    });
  }
}
