/**
 * For the broker benchmark: `count` displays that subscribe and then stop reading, because the
 * benchmark freezes this whole process (SIGSTOP), as a box that hangs with its sockets open.
 * Arguments: <broker url> <count> <topic> <seq of the last command>; the display login comes
 * from the environment. Prints "ready" once every one has subscribed, and "newest <k>/<count>"
 * once all have the last command, or at SIGUSR2 with how many have it by then. A display whose
 * connection the broker cut meanwhile comes back under the same session, as the app's does.
 */
import { connectAsync } from 'mqtt';

import { mqttSettingsFromEnv } from '../src/protocol/broker_settings';

async function main(): Promise<void> {
  const [url = '', countText = '0', topic = '', lastSeq = ''] = process.argv.slice(2);
  const count = Number(countText);
  const { display } = mqttSettingsFromEnv(process.env);
  const newest = new Set<number>();
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    console.log(`newest ${newest.size}/${count}`);
  };
  process.on('SIGUSR2', tell);
  const clients = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      connectAsync(url, {
        ...display,
        clientId: `md-frozen-${i}`,
        clean: false,
        protocolVersion: 4,
        reconnectPeriod: 1_000,
      }),
    ),
  );
  clients.forEach((client, i) => {
    client.on('message', (_topic, payload) => {
      const { data } = JSON.parse(payload.toString('utf8')) as { data: { seq?: string } };
      if (data.seq !== lastSeq) return;
      newest.add(i);
      if (newest.size === count) tell();
    });
  });
  await Promise.all(clients.map((client) => client.subscribeAsync(topic, { qos: 1 })));
  console.log('ready');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
