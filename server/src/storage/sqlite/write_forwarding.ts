import type { Campaign } from '../../ads/campaign.js';
import type { FriendPair } from '../../users/friend_rules.js';
import type { UserRecord } from '../../users/user_record.js';
import type { CampaignAuditEntry, CampaignSave } from '../ad_store.js';
import type { SharedState } from '../shared_state.js';
import type { Storage } from '../storage.js';
import { GroupEventChannel } from './group_event_channel.js';
import type { SqliteStorage } from './sqlite_storage.js';
import { divert, type Link, StoreCalls, serveStoreCalls } from './store_calls.js';

type StoreName = 'users' | 'auth' | 'banks' | 'analytics' | 'ads' | 'positions';

/**
 * The calls a reading process answers from its own connection. Every other call, including any a
 * store gains later, goes to the writer, which is always correct, only not spread over the cores.
 */
const localReads: { readonly [Name in StoreName]: readonly (keyof Storage[Name])[] } = {
  users: ['getUser', 'findUsersByPhoneNumber', 'findUsersByIds'],
  auth: ['getAccount'],
  banks: ['getBankInfo'],
  analytics: ['listEvents'],
  ads: ['campaignRevision', 'listCampaigns', 'eventCounts'],
  positions: ['activeDevice', 'activeDevices', 'currentEpoch', 'wrapsFor'],
};

/**
 * Runs work for a set of keys one at a time per key, in the order it arrives: each waits for the
 * work queued before it on any of its keys, so none waits in a circle.
 */
class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(keys: readonly string[], work: () => Promise<T>): Promise<T> {
    let release!: () => void;
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    const before = keys.map((key) => this.tails.get(key));
    for (const key of keys) this.tails.set(key, done);
    try {
      await Promise.all(before);
      return await work();
    } finally {
      release();
      for (const key of keys) if (this.tails.get(key) === done) this.tails.delete(key);
    }
  }
}

/** A friend operation or campaign save that lost every race this often in a row is answered as a busy store. */
const maxRaceAttempts = 50;

/**
 * A process's stores when another process does the writing: reads on `reader`, this process's own
 * read-only connection, the rest through `link`. A friend operation reads the pair here, applies its
 * change here and has the writer store it only if neither document moved on meanwhile (else it
 * reads again), so its change may be any function, as with the other stores; operations on one
 * document queue in the process, so only other processes' can overtake one. Rate counters and
 * secrets are the writer's, so every process counts against the same limits.
 */
export function forwardingStorage(reader: SqliteStorage, link: Link): Storage {
  const calls = new StoreCalls(link);
  const pairQueue = new KeyedQueue();
  const forward = <Name extends StoreName>(name: Name, overrides?: Partial<Storage[Name]>): Storage[Name] =>
    divert(
      reader[name],
      (method) => !(localReads[name] as readonly PropertyKey[]).includes(method),
      (method, args) => calls.call(name, method, args),
      overrides,
    );

  async function updatePairOnce(
    callerId: string,
    otherId: string,
    change: (pair: FriendPair) => FriendPair,
  ): Promise<FriendPair | undefined> {
    for (let attempt = 0; attempt < maxRaceAttempts; attempt++) {
      // One statement, so both documents come from the same commit.
      const found = new Map(
        (await reader.users.findUsersByIds([callerId, otherId])).map((user) => [user.userId, user]),
      );
      const caller = found.get(callerId);
      const other = found.get(otherId);
      if (caller === undefined || other === undefined) return undefined;
      const before = { caller, other };
      const after = change(before);
      const changed: UserRecord[] = [];
      if (after.caller !== caller) changed.push(after.caller);
      if (after.other !== other) changed.push(after.other);
      if (changed.length === 0) return after;
      if (await calls.call<boolean>('users', 'replaceUserPairIfUnchanged', [before, changed])) return after;
    }
    throw Object.assign(new Error('Both documents kept changing under a friend operation'), { code: 'SQLITE_BUSY' });
  }

  const updateUserPair = (callerId: string, otherId: string, change: (pair: FriendPair) => FriendPair) =>
    pairQueue.run([callerId, otherId], () => updatePairOnce(callerId, otherId, change));

  // A campaign save says by a function which stored campaign it was made from, and functions do not
  // cross to the writer: the check runs here on this process's read, and the writer saves only if the
  // stored document is still the one read (else it reads again).
  async function saveCampaign(
    entry: CampaignAuditEntry,
    isBase: (stored: Campaign | undefined) => boolean,
  ): Promise<CampaignSave> {
    for (let attempt = 0; attempt < maxRaceAttempts; attempt++) {
      const document = await reader.ads.campaignDocument(entry.campaignId);
      const stored = document === undefined ? undefined : (JSON.parse(document) as Campaign);
      if (!isBase(stored)) return { saved: false, stored };
      const outcome = await calls.call<CampaignSave>('ads', 'saveCampaignIfDocument', [entry, document]);
      if (outcome.saved) return outcome;
    }
    throw Object.assign(new Error('The campaign kept changing under a save'), { code: 'SQLITE_BUSY' });
  }

  return {
    users: forward('users', { updateUserPair }),
    auth: forward('auth'),
    banks: forward('banks'),
    analytics: forward('analytics'),
    ads: forward('ads', { saveCampaign }),
    positions: forward('positions'),
    events: new GroupEventChannel(link),
    shared: {
      rateCounters: { hit: (key, windowMs) => calls.call('rateCounters', 'hit', [key, windowMs]) },
      secrets: { getOrCreate: (name, candidate) => calls.call('secrets', 'getOrCreate', [name, candidate]) },
    },
    checkReady: () => calls.call('storage', 'checkReady', []),
    async close() {
      calls.close();
      await reader.close();
    },
  };
}

/** The writer's side: answers the calls that come through `link` from the store and shared state. */
export function serveForwardedCalls(writer: SqliteStorage, shared: SharedState, link: Link): void {
  serveStoreCalls(
    {
      users: writer.users,
      auth: writer.auth,
      banks: writer.banks,
      analytics: writer.analytics,
      ads: writer.ads,
      positions: writer.positions,
      rateCounters: shared.rateCounters,
      secrets: shared.secrets,
      storage: { checkReady: () => writer.checkReady() },
    },
    link,
  );
}
