/**
 * The mosque's camera schedules come from the MQTT broker whenever the build names one, whatever
 * carries the commands: a box that takes them from the push service still keeps its schedule
 * from the broker, on the connection that already carries its status. A build without a broker
 * has no schedules.
 */
import { mqttConfigured, mqttTopicPrefix } from '@/config';
import { EVERY_DISPLAY } from '@/protocol/commands';
import { scheduleTopic } from '@/protocol/topics';

import { mqttRetained } from './mqtt_session';
import type { ScheduleChannelApi } from '@/platform/types';

export const scheduleChannel: ScheduleChannelApi = {
  subscribe(mosqueId, listener) {
    if (!mqttConfigured) return () => undefined;
    const subscriptions = (['own', 'all'] as const).map((which) =>
      mqttRetained.read(
        scheduleTopic(mqttTopicPrefix, which === 'own' ? mosqueId : EVERY_DISPLAY),
        (payload) => listener(which, payload),
      ),
    );
    return () => {
      for (const subscription of subscriptions) void subscription.cancel();
    };
  },
};
