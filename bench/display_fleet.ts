/**
 * For the broker benchmark: `count` displays on the app's own MQTT transport, in a process of
 * their own, so that reading 2,000 connections is spread over several processes and the figures
 * are the broker's, not one process's. Arguments: <broker url> <count> <first index>; the display
 * login comes from the environment. Prints "ready" once every one has subscribed, then a line
 * "<index> <seq> <wall-clock ms>" for each command a display gets.
 */
import { connect } from 'mqtt';

import { createMqttTransport } from '../src/broker/mqtt_transport';
import { mqttSettingsFromEnv } from '../src/protocol/broker_settings';

async function main(): Promise<void> {
  const [url = '', countText = '0', firstText = '0'] = process.argv.slice(2);
  const { display, topicPrefix } = mqttSettingsFromEnv(process.env);
  const first = Number(firstText);
  const transports = Array.from({ length: Number(countText) }, (_, i) => {
    const index = first + i;
    const transport = createMqttTransport({
      url,
      ...display,
      topicPrefix,
      clientId: () => `md-fleet-${index}`,
      report: () => undefined,
      startPauseMs: 0,
      loadConnect: async () => connect,
    });
    transport.onMessage((message) => {
      const at = performance.timeOrigin + performance.now();
      process.stdout.write(`${index} ${message.data.seq ?? ''} ${at.toFixed(1)}\n`);
    });
    return transport;
  });
  process.on('SIGTERM', () => {
    void Promise.all(transports.map((transport) => transport.end())).then(() => process.exit(0));
  });
  await Promise.all(transports.map((transport) => transport.subscribeToTopic('refresh')));
  console.log('ready');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
