/**
 * Stands in for the broker connection that carries the display's status: what was published,
 * in order. Presence and its will are the channel's own, the same whatever the status says.
 */
import type { StatusChannelApi } from '@/platform/types';

export const statusChannelFake = {
  published: [] as string[],
  reset() {
    this.published = [];
  },
};

export const statusChannelModule = {
  statusChannel: {
    publish(status) {
      statusChannelFake.published.push(status);
    },
    clientId: () => 'md-test-client',
  } satisfies StatusChannelApi,
  deviceContext: () => ({
    version: '1.0.0',
    platform: 'android' as const,
    screen: { width: 1920, height: 1080 },
  }),
};
