/**
 * The display's status goes to the MQTT broker whenever the build names one, whatever carries
 * the commands: a box that takes them from the push service still reports to the broker. A
 * build without a broker reports nothing.
 */
import Constants from 'expo-constants';
import { Dimensions, Platform } from 'react-native';

import { mqttConfigured, mqttTopicPrefix } from '@/config';
import { OFFLINE, ONLINE } from '@/protocol/presence';
import type { StatusContext } from '@/protocol/status';
import { presenceTopic, statusTopic } from '@/protocol/topics';

import { deviceClientId, mqttStatus } from './mqtt_session';
import type { StatusChannelApi } from '@/platform/types';

export const statusChannel: StatusChannelApi = {
  publish(status) {
    if (!mqttConfigured) return;
    const clientId = deviceClientId();
    const presence = presenceTopic(mqttTopicPrefix, clientId);
    // the will first: it goes out with the connection that the publish may open. Presence
    // before the status: the transport publishes them again, in this order, on each connection
    mqttStatus.setWill(presence, OFFLINE);
    mqttStatus.publishRetained(presence, ONLINE);
    mqttStatus.publishRetained(statusTopic(mqttTopicPrefix, clientId), status);
  },
  clientId: deviceClientId,
};

/** What the status says about the device and the build, beside the display's own facts. */
export function deviceContext(): Pick<StatusContext, 'version' | 'platform' | 'screen'> {
  const { width, height } = Dimensions.get('screen');
  return {
    version: Constants.expoConfig?.version ?? 'unknown',
    platform: Platform.OS === 'web' ? 'web' : 'android',
    screen: { width: Math.round(width), height: Math.round(height) },
  };
}
