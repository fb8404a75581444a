/**
 * Stands in for the broker connection that carries the display's status: what was published,
 * in order. Presence and its will are the channel's own, the same whatever the status says.
 */
import type { StatusChannelApi } from '@/platform/types';

export const statusChannelFake = {
  published: [] as string[],
  takeoverListeners: new Set<(at: number) => void>(),
  /** As the transport when the display is back after another client took its session. */
  takeOver(at: number) {
    for (const listener of [...this.takeoverListeners]) listener(at);
  },
  reset() {
    this.published = [];
    this.takeoverListeners.clear();
  },
};

export const statusChannelModule = {
  statusChannel: {
    publish(status) {
      statusChannelFake.published.push(status);
    },
    clientId: () => 'md-test-client',
    onTakenOver(listener) {
      statusChannelFake.takeoverListeners.add(listener);
      return () => void statusChannelFake.takeoverListeners.delete(listener);
    },
  } satisfies StatusChannelApi,
  deviceContext: () => ({
    version: '1.0.0',
    platform: 'android' as const,
    screen: { width: 1920, height: 1080 },
  }),
};
