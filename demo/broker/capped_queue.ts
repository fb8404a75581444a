/**
 * The broker's store for messages that wait for a client: queued while it is away, and in
 * flight until it acknowledges them. Each client's queue holds at most `cap` messages; a new
 * one beyond that pushes out the oldest. A display only needs the latest commands to end in
 * the right state, and a client that stops reading must not grow the broker's memory.
 *
 * Everything else (subscriptions, retained messages, wills) stays with Aedes' own memory store.
 */
import { Readable } from 'node:stream';

interface QueuedPacket {
  brokerId: string;
  brokerCounter: number;
  messageId?: number;
  [field: string]: unknown;
}

interface ClientRef {
  id: string;
}

interface Subscriber {
  clientId: string;
}

/** The five methods through which Aedes keeps a client's outgoing messages. */
class CappedOutgoing {
  private readonly queues = new Map<string, QueuedPacket[]>();
  dropped = 0;

  constructor(private readonly cap: number) {}

  private enqueue(clientId: string, packet: QueuedPacket): void {
    let queue = this.queues.get(clientId);
    if (!queue) this.queues.set(clientId, (queue = []));
    // each client numbers its copy on its own, so the copy is its own object
    queue.push({ ...packet });
    if (queue.length > this.cap) {
      queue.splice(0, queue.length - this.cap);
      this.dropped += 1;
    }
  }

  async outgoingEnqueue(sub: Subscriber, packet: QueuedPacket): Promise<void> {
    this.enqueue(sub.clientId, packet);
  }

  async outgoingEnqueueCombi(subs: readonly Subscriber[], packet: QueuedPacket): Promise<void> {
    for (const sub of subs) this.enqueue(sub.clientId, packet);
  }

  /** Records the packet id a message got on its way out, so its acknowledgement can find it. */
  async outgoingUpdate(client: ClientRef, packet: QueuedPacket): Promise<void> {
    const queue = this.queues.get(client.id) ?? [];
    for (let i = 0; i < queue.length; i++) {
      const queued = queue[i]!;
      if (queued.brokerId === packet.brokerId && queued.brokerCounter === packet.brokerCounter) {
        queued.messageId = packet.messageId;
        return;
      }
      // packet ids wrap around: an old entry with the same id is the one being replaced
      if (queued.brokerId !== packet.brokerId && queued.messageId === packet.messageId) {
        queue[i] = packet;
        return;
      }
    }
    // pushed out by the cap while it was on its way: it is sent once, without a copy kept
  }

  async outgoingClearMessageId(
    client: ClientRef,
    packet: { messageId?: number },
  ): Promise<QueuedPacket | undefined> {
    const queue = this.queues.get(client.id);
    if (!queue) return undefined;
    const index = queue.findIndex((queued) => queued.messageId === packet.messageId);
    if (index < 0) return undefined;
    const [cleared] = queue.splice(index, 1);
    if (queue.length === 0) this.queues.delete(client.id);
    return cleared;
  }

  outgoingStream(client: ClientRef): Readable {
    return Readable.from([...(this.queues.get(client.id) ?? [])]);
  }

  /** Messages held for all clients together. */
  held(): number {
    let total = 0;
    for (const queue of this.queues.values()) total += queue.length;
    return total;
  }
}

export interface CappedPersistence {
  /** The object to hand to Aedes as its `persistence`. */
  persistence: object;
  /** Messages held for all clients together, queued or in flight. */
  held(): number;
  /** How many times a full queue pushed out its oldest message. */
  dropped(): number;
}

/** Wraps Aedes' memory store so that the outgoing queues are the capped ones. */
export function cappedPersistence(base: object, cap: number): CappedPersistence {
  const outgoing = new CappedOutgoing(cap);
  const own = new Set<PropertyKey>([
    'outgoingEnqueue',
    'outgoingEnqueueCombi',
    'outgoingUpdate',
    'outgoingClearMessageId',
    'outgoingStream',
  ]);
  const persistence = new Proxy(base, {
    get(target, property) {
      if (own.has(property)) {
        const method = (
          outgoing as unknown as Record<PropertyKey, (...args: unknown[]) => unknown>
        )[property]!;
        return method.bind(outgoing);
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { persistence, held: () => outgoing.held(), dropped: () => outgoing.dropped };
}
