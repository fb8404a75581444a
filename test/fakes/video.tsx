import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';

import { deferred, type Deferred } from './deferred';

const PlainView = View as ComponentType<Record<string, unknown>>;

type Source = string | { uri?: string } | null;

function uriOf(source: Source): string | null {
  return typeof source === 'string' ? source : (source?.uri ?? null);
}

type Listener = (payload: unknown) => void;

/**
 * A video player as expo-video makes it. Like the native one it refuses every call once released.
 * With `videoFake.holdSources` on, each `replaceAsync` waits in `pendingSources` for the test.
 */
export class FakeVideoPlayer {
  readonly sources: (string | null)[] = [];
  plays = 0;
  released = false;
  loop = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(source: Source) {
    if (uriOf(source) !== null) this.sources.push(uriOf(source));
  }

  private alive(): void {
    if (this.released) throw new Error('Cannot use shared object that was already released');
  }

  replace(source: Source): void {
    this.alive();
    this.sources.push(uriOf(source));
  }

  replaceAsync(source: Source): Promise<void> {
    this.replace(source);
    if (!videoFake.holdSources) return Promise.resolve();
    const settle = deferred<void>();
    videoFake.pendingSources.push(settle);
    return settle.promise;
  }

  play(): void {
    this.alive();
    this.plays += 1;
  }

  pause(): void {
    this.alive();
  }

  release(): void {
    this.released = true;
  }

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  /** Delivers a player event (e.g. "statusChange") to the app's listeners. */
  emit(event: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }
}

/** Records every player made, in order; `reset` starts each test with none. */
export const videoFake = {
  players: [] as FakeVideoPlayer[],
  holdSources: false,
  pendingSources: [] as Deferred<void>[],

  reset() {
    this.players = [];
    this.holdSources = false;
    this.pendingSources = [];
  },
};

function createVideoPlayer(source: Source): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source);
  videoFake.players.push(player);
  return player;
}

/** The player view draws nothing; it keeps its props on a plain view for the test to read. */
function VideoView(props: Record<string, unknown>) {
  return createElement(PlainView, { testID: 'video-view', ...props });
}

export const expoVideoModule = { createVideoPlayer, VideoView };
