/**
 * Stands in for the broker connection that carries the display's status: what was published,
 * in order, and the will that the broker would hold.
 */
import type { StatusChannelApi } from '@/platform/types';

export const statusChannelFake = {
  published: [] as string[],
  lastWill: null as string | null,
  reset() {
    this.published = [];
    this.lastWill = null;
  },
};

export const statusChannelModule = {
  statusChannel: {
    publish(status, lastWill) {
      statusChannelFake.published.push(status);
      statusChannelFake.lastWill = lastWill;
    },
    clientId: () => 'md-test-client',
  } satisfies StatusChannelApi,
  deviceContext: () => ({
    version: '1.0.0',
    platform: 'android' as const,
    screen: { width: 1920, height: 1080 },
  }),
};
