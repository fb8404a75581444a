/**
 * Stands in for the broker connection that carries the display's status: what was published,
 * in order, and the will that the broker would hold.
 */
import type { StatusChannelApi } from '@/platform/types';

export const statusChannelFake = {
  published: [] as string[],
  lastWill: null as string | null,
  takeoverListeners: new Set<(at: number) => void>(),
  /** As the transport when the display is back after another client took its session. */
  takeOver(at: number) {
    for (const listener of [...this.takeoverListeners]) listener(at);
  },
  reset() {
    this.published = [];
    this.lastWill = null;
    this.takeoverListeners.clear();
  },
};

export const statusChannelModule = {
  statusChannel: {
    publish(status, lastWill) {
      statusChannelFake.published.push(status);
      statusChannelFake.lastWill = lastWill;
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
