import type { VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';

import type { StreamPlayer, StreamStatus } from './types';
import { checkStreamAddress } from '@/util/web_address';

/**
 * An expo-video player behind the screens' interface. Each twin decides how an address is handed
 * over and how the player is freed; the check of the address and the release with the owning
 * component are the same everywhere.
 */
export abstract class ExpoStreamPlayer implements StreamPlayer {
  protected released = false;
  private url: string | null = null;

  constructor(readonly player: VideoPlayer) {
    // Camera clips that end start again, so the picture looks like the live stream it stands for.
    player.loop = true;
  }

  async setDataSource(url: string): Promise<void> {
    checkStreamAddress(url);
    this.url = url;
    await this.handOver(url);
  }

  async retry(): Promise<void> {
    if (this.url === null || this.released) return;
    await this.handOver(this.url);
  }

  onStatus(listener: (status: StreamStatus, error: string | null) => void): () => void {
    const subscription = this.player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') listener('playing', null);
      else if (status === 'error') listener('failed', error?.message || 'the stream failed');
    });
    return () => subscription.remove();
  }

  release(): void {
    this.released = true;
    this.free();
  }

  protected abstract handOver(url: string): Promise<void>;

  protected abstract free(): void;
}

/** A player made with the calling component and released when the component goes. */
export function useReleasingPlayer<T extends ExpoStreamPlayer>(create: () => T): T {
  const [stream] = useState(create);
  useEffect(() => () => stream.release(), [stream]);
  return stream;
}

/** The player a stream view was given, as the twin that made it knows it. */
export function playerOf<T extends ExpoStreamPlayer>(
  player: StreamPlayer,
  kind: abstract new (...args: never[]) => T,
): T {
  if (!(player instanceof kind)) throw new Error('stream view drawn with a player it did not make');
  return player;
}
