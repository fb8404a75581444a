/**
 * The screens as the console knows them, keyed by the client id in the topic each message came
 * on. The broker lets a display write only its own status topic, so the topic says who wrote it;
 * a payload is outside input, and one that names another client id is a forgery or a fault: it is
 * dropped and reported, never shown under either id.
 *
 * Listeners are told per screen and per mosque, so that a status message re-renders only the row
 * of the screen it is about, and a mosque's list only when a screen joins or leaves it.
 */
import { isOnline, readPresence, type Presence } from '@/protocol/presence';
import { readDisplayStatus, type DisplayStatus } from '@/protocol/status';
import { readScreenName } from '@/protocol/screen_name';

export interface ScreenEntry {
  readonly clientId: string;
  /** Its last state; null while only its name or presence is known. */
  readonly status: DisplayStatus | null;
  /** What its presence topic says; null before it said anything (or from an older build). */
  readonly presence: Presence | null;
  /** Connected: its presence, else what an older build's status says. */
  readonly online: boolean;
  /** The operator's name for the screen; '' for none. */
  readonly name: string;
  /**
   * When this console saw the screen go offline; for one already offline when it was first
   * seen, the time it was first seen (it went offline before), with `offlineSeen` false.
   */
  readonly offlineSince: number | null;
  readonly offlineSeen: boolean;
}

/** A status message that was not taken, and why. */
export interface DroppedStatus {
  topicClientId: string;
  /** The client id the payload named, when it was readable. */
  claimed: string | null;
  at: number;
}

type Listener = () => void;

const NO_IDS: readonly string[] = Object.freeze([]);

/** A screen before anything is known of it. */
const unknownScreen = (clientId: string): ScreenEntry => ({
  clientId,
  status: null,
  presence: null,
  online: false,
  name: '',
  offlineSince: null,
  offlineSeen: false,
});

export class Fleet {
  private readonly entries = new Map<string, ScreenEntry>();
  /** Client ids by mosque id, each list replaced (never edited) when a screen joins or leaves. */
  private readonly byMosque = new Map<string, readonly string[]>();
  private readonly screenListeners = new Map<string, Set<Listener>>();
  private readonly mosqueListeners = new Map<string, Set<Listener>>();
  private readonly fleetListeners = new Set<Listener>();
  private onlineCount = 0;
  private reportingCount = 0;
  private mosqueIdList: readonly string[] = NO_IDS;
  /** The latest dropped statuses, newest last; a handful is enough to say what happens. */
  dropped: readonly DroppedStatus[] = NO_DROPS;
  droppedCount = 0;
  private summaryCache: ReturnType<Fleet['summary']> | null = null;
  private pending: Set<Listener> | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  get(clientId: string): ScreenEntry | undefined {
    return this.entries.get(clientId);
  }

  screensOf(mosqueId: string): readonly string[] {
    return this.byMosque.get(mosqueId) ?? NO_IDS;
  }

  /** Every mosque id a screen reports, in the order first seen; replaced when one is added. */
  mosqueIds(): readonly string[] {
    return this.mosqueIdList;
  }

  /** Screens that have a status on the broker. */
  get size(): number {
    return this.reportingCount;
  }

  get online(): number {
    return this.onlineCount;
  }

  /** The counts, the mosques and the dropped statuses, as one value that changes with them. */
  summary(): {
    online: number;
    size: number;
    mosqueIds: readonly string[];
    dropped: readonly DroppedStatus[];
    droppedCount: number;
  } {
    const { online, size, droppedCount, dropped } = this;
    const known = this.summaryCache;
    if (
      known?.online === online &&
      known.size === size &&
      known.droppedCount === droppedCount &&
      known.mosqueIds === this.mosqueIdList
    )
      return known;
    this.summaryCache = { online, size, mosqueIds: this.mosqueIdList, dropped, droppedCount };
    return this.summaryCache;
  }

  /** Takes a message on `<prefix>/status/<client id>`; an empty one clears the screen. */
  takeStatus(clientId: string, payload: string): void {
    const known = this.entries.get(clientId);
    if (payload === '') {
      if (known?.status)
        this.put(clientId, known, this.connected(known, { ...known, status: null }));
      return;
    }
    const status = readDisplayStatus(payload);
    if (!status || status.clientId !== clientId) {
      this.drop({ topicClientId: clientId, claimed: status?.clientId ?? null, at: this.now() });
      return;
    }
    const base = known ?? unknownScreen(clientId);
    // An older build's will is the status it had when it connected: what this console saw last
    // is newer, all but "online". A newer build's status is its last state whatever happens.
    const latest =
      status.online === false && base.status !== null && base.online
        ? { ...base.status, online: false }
        : status;
    this.put(clientId, known, this.connected(base, { ...base, status: latest }));
  }

  /** Takes a message on `<prefix>/presence/<client id>`; an empty one clears it. */
  takePresence(clientId: string, payload: string): void {
    const presence = readPresence(payload);
    const known = this.entries.get(clientId);
    if ((known?.presence ?? null) === presence) return;
    const base = known ?? unknownScreen(clientId);
    this.put(clientId, known, this.connected(base, { ...base, presence }));
  }

  /** `after` with whether it is connected, and since when it is not, as this console saw it. */
  private connected(before: ScreenEntry, after: ScreenEntry): ScreenEntry {
    const online = isOnline(after.presence, after.status);
    const seenBefore = before.status !== null || before.presence !== null;
    if (online) return { ...after, online, offlineSince: null, offlineSeen: false };
    if (seenBefore && !before.online && before.offlineSince !== null) return { ...after, online };
    // seen going offline now, or offline already when first seen (since before now)
    return { ...after, online, offlineSince: this.now(), offlineSeen: seenBefore && before.online };
  }

  /** Takes a message on `<prefix>/name/<client id>`; an empty one removes the name. */
  takeName(clientId: string, payload: string): void {
    const name = readScreenName(payload);
    const known = this.entries.get(clientId);
    if ((known?.name ?? '') === name) return;
    this.put(clientId, known, { ...(known ?? unknownScreen(clientId)), name });
  }

  clear(): void {
    const ids = [...this.entries.keys()];
    const mosques = [...this.byMosque.keys()];
    this.entries.clear();
    this.byMosque.clear();
    this.onlineCount = 0;
    this.reportingCount = 0;
    this.mosqueIdList = NO_IDS;
    this.dropped = NO_DROPS;
    this.droppedCount = 0;
    this.batch(() => {
      for (const id of ids) this.notify(this.screenListeners, id);
      for (const id of mosques) this.notify(this.mosqueListeners, id);
      this.notifyFleet();
    });
  }

  subscribeScreen(clientId: string, listener: Listener): () => void {
    return add(this.screenListeners, clientId, listener);
  }

  subscribeMosque(mosqueId: string, listener: Listener): () => void {
    return add(this.mosqueListeners, mosqueId, listener);
  }

  /** The counts, the dropped statuses and the list of mosque ids. */
  subscribeFleet(listener: Listener): () => void {
    this.fleetListeners.add(listener);
    return () => this.fleetListeners.delete(listener);
  }

  private put(clientId: string, before: ScreenEntry | undefined, after: ScreenEntry): void {
    // counted once it reports a state: a presence alone lists nothing
    const live = (entry: ScreenEntry | undefined) => entry?.status != null && entry.online;
    const fleetChanged = live(before) !== live(after) || !before?.status !== !after.status;
    this.onlineCount += Number(live(after)) - Number(live(before));
    this.reportingCount +=
      Number(after.status !== null) - Number((before?.status ?? null) !== null);
    if (after.status === null && after.name === '' && after.presence === null)
      this.entries.delete(clientId);
    else this.entries.set(clientId, after);

    const from = before?.status?.mosqueId ?? null;
    const to = after.status?.mosqueId ?? null;
    let newMosque = false;
    if (from !== to) {
      if (from !== null)
        this.setMosque(
          from,
          this.screensOf(from).filter((id) => id !== clientId),
        );
      if (to !== null) {
        newMosque = !this.byMosque.has(to);
        this.setMosque(to, [...this.screensOf(to), clientId].sort());
      }
    }
    if (newMosque) this.mosqueIdList = [...this.mosqueIdList, to!];
    this.notify(this.screenListeners, clientId);
    if (fleetChanged || newMosque) this.notifyFleet();
  }

  private setMosque(mosqueId: string, ids: readonly string[]): void {
    if (ids.length === 0) {
      this.byMosque.delete(mosqueId);
      this.mosqueIdList = this.mosqueIdList.filter((id) => id !== mosqueId);
    } else this.byMosque.set(mosqueId, ids);
    this.notify(this.mosqueListeners, mosqueId);
  }

  private drop(dropped: DroppedStatus): void {
    this.droppedCount += 1;
    this.dropped = [...this.dropped.slice(-(KEPT_DROPS - 1)), dropped];
    this.notifyFleet();
  }

  /**
   * Runs `change` with the listeners told once at its end, each at most once however many of
   * its messages touched its screen or mosque: a burst of statuses costs one round of renders.
   */
  batch(change: () => void): void {
    if (this.pending) return change();
    const pending = (this.pending = new Set<Listener>());
    try {
      change();
    } finally {
      this.pending = null;
      for (const listener of pending) listener();
    }
  }

  private notify(listeners: Map<string, Set<Listener>>, key: string): void {
    for (const listener of listeners.get(key) ?? []) this.tell(listener);
  }

  private notifyFleet(): void {
    for (const listener of this.fleetListeners) this.tell(listener);
  }

  private tell(listener: Listener): void {
    if (this.pending) this.pending.add(listener);
    else listener();
  }
}

const KEPT_DROPS = 5;
const NO_DROPS: readonly DroppedStatus[] = Object.freeze([]);

function add(map: Map<string, Set<Listener>>, key: string, listener: Listener): () => void {
  const set = map.get(key) ?? new Set<Listener>();
  set.add(listener);
  map.set(key, set);
  return () => {
    set.delete(listener);
    if (set.size === 0) map.delete(key);
  };
}
