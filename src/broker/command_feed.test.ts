/*
 * Drives commandFeed through push.initialize, with Firebase faked and the console captured, to
 * check which transport its calls reach. One case loads fresh copies of both modules under an
 * empty broker address and expects no transport; the other initializes the shared copy twice, with
 * Google Play services first missing, then available. The feed asks push for its choice at each
 * call, so initialize has to finish before anything subscribes.
 */
import { firebaseFake } from '../../test/fakes/firebase';
import { captureConsole } from '../../test/log';

import { push } from '@/platform/push';

import { commandFeed } from './command_feed';

const OPTIONS = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 's',
  projectId: 'p',
  storageBucket: 'b',
};

describe('where an Android box takes its commands from', () => {
  let output: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    output = captureConsole();
  });
  afterEach(() => output.restore());

  describe('a box whose client file left no default app, and a build without a broker', () => {
    const refusal = "Missing or invalid FirebaseOptions property 'databaseURL'.";
    beforeEach(() => {
      firebaseFake.initializeApp = () => Promise.reject(new Error(refusal));
    });

    it('without a broker either, has no push at all, and says so', async () => {
      const previous = process.env.EXPO_PUBLIC_MQTT_URL;
      process.env.EXPO_PUBLIC_MQTT_URL = '';
      try {
        // isolateModules runs its callback at once, so both fields are set before use, which the
        // type checker can't see. They load in one registry so that the feed asks the very push
        // instance initialized below.
        let isolated!: { push: typeof push; feed: typeof commandFeed };
        jest.isolateModules(() => {
          isolated = {
            push: (jest.requireActual('@/platform/push') as typeof import('@/platform/push')).push,
            feed: (jest.requireActual('./command_feed') as typeof import('./command_feed'))
              .commandFeed,
          };
        });
        await isolated.push.initialize(OPTIONS);
        expect(output.lines).toEqual([
          `push service not started: Error: ${refusal}`,
          'push transport: none',
        ]);
        await expect(isolated.feed.subscribeToTopic('refresh')).rejects.toThrow(
          /no push transport/,
        );
        // Listening doesn't fail without a transport: the caller still gets a subscription to
        // cancel.
        expect(isolated.feed.onMessage(() => undefined)).toBeDefined();
      } finally {
        // Assigning undefined would store the text 'undefined', so a variable that was absent is
        // deleted.
        if (previous === undefined) delete process.env.EXPO_PUBLIC_MQTT_URL;
        else process.env.EXPO_PUBLIC_MQTT_URL = previous;
      }
    });
  });

  it("uses the push service's streams only when it is the choice, never both", async () => {
    firebaseFake.playServices = () => Promise.resolve({ isAvailable: false });
    await push.initialize(OPTIONS);
    const onBroker = commandFeed.onMessage(() => undefined);
    const opened = commandFeed.onNotificationOpenedApp(() => undefined);
    expect(firebaseFake.calls).not.toContain('onMessage');
    expect(firebaseFake.calls).not.toContain('onNotificationOpenedApp');
    await Promise.all([onBroker.cancel(), opened.cancel()]);

    firebaseFake.playServices = () => Promise.resolve({ isAvailable: true });
    await push.initialize(OPTIONS);
    const received: unknown[] = [];
    const onService = commandFeed.onMessage((message) => received.push(message));
    firebaseFake.emitForeground({ data: { command: 'refresh', id: 'all' } });
    // The message went out without a notification and arrives with null; the single entry shows it
    // was delivered once.
    expect(received).toEqual([{ data: { command: 'refresh', id: 'all' }, notification: null }]);
    await onService.cancel();
  });
});
