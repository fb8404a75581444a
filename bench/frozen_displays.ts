/**
 * For the broker benchmark: `count` displays that subscribe and then stop reading, because the
 * benchmark freezes this whole process (SIGSTOP), as a box that hangs with its sockets open.
 * Arguments: <broker url> <count> <topic>; the display login comes from the environment.
 * Prints "ready" once every one has subscribed.
 */
import { connectAsync } from 'mqtt';

import { mqttSettingsFromEnv } from '../src/protocol/broker_settings';

async function main(): Promise<void> {
  const [url = '', countText = '0', topic = ''] = process.argv.slice(2);
  const { display } = mqttSettingsFromEnv(process.env);
  const clients = await Promise.all(
    Array.from({ length: Number(countText) }, (_, i) =>
      connectAsync(url, {
        ...display,
        clientId: `md-frozen-${i}`,
        clean: false,
        protocolVersion: 4,
        reconnectPeriod: 0,
      }),
    ),
  );
  await Promise.all(clients.map((client) => client.subscribeAsync(topic, { qos: 1 })));
  console.log('ready');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
