/*
 * Runs the Android push transport against a fake Firebase, whose settable answers decide the path
 * taken and whose list of calls shows what reached the client. Log lines are captured around each
 * test, because the choice of transport is checked through them. The transport keeps its state at
 * module level, so what one test initializes or consumes is still there for the next.
 */
import { firebaseFake } from '../../test/fakes/firebase';
import { captureConsole } from '../../test/log';

import { push } from './push';

const OPTIONS = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 's',
  projectId: 'p',
  storageBucket: 'b',
};

describe('the Android push transport', () => {
  let output: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    output = captureConsole();
  });
  afterEach(() => output.restore());

  // Both MQTT rows need `mqttConfigured` to be true; without it the fallback is `none`.
  it.each([
    [
      'with Google Play services: the push service',
      () => Promise.resolve({ isAvailable: true }),
      'fcm',
    ],
    ['without them: the MQTT broker', () => Promise.resolve({ isAvailable: false }), 'mqtt'],
    [
      'when the check cannot run: the MQTT broker',
      () => Promise.reject(new Error('no module')),
      'mqtt',
    ],
  ])('chooses, %s, and logs the choice once', async (_, check, chosen) => {
    firebaseFake.playServices = check;
    await push.initialize(OPTIONS);
    expect(output.lines).toEqual([`push transport: ${chosen}`]);
  });

  describe('a box whose client file left no default app, so the build options cannot make one', () => {
    const refusal = "Missing or invalid FirebaseOptions property 'databaseURL'.";
    beforeEach(() => {
      firebaseFake.initializeApp = () => Promise.reject(new Error(refusal));
    });

    it('takes its commands from the broker, says so, and asks for no permission', async () => {
      await push.initialize(OPTIONS);
      expect(output.lines).toEqual([
        `push service not started: Error: ${refusal}`,
        'push transport: mqtt',
      ]);
      // The failed start-up left the client marked as not ready, so the answer comes without
      // touching it and the call list stays at `initializeApp`.
      await expect(push.requestPermission({} as never)).resolves.toBe('not-applicable');
      expect(firebaseFake.calls).toEqual(['initializeApp']);
    });
  });

  it('asks the push client for permission and nothing else, so no dialog waits for anyone', async () => {
    await push.initialize(OPTIONS);
    // Drops the calls made by `initialize`, so the list below holds only what the permission
    // request causes.
    firebaseFake.calls = [];
    await expect(push.requestPermission({} as never)).resolves.toBe(1);
    expect(firebaseFake.calls).toEqual(['requestPermission']);
  });

  it('hands the message whose notification started the app to the first opened listener only', async () => {
    await push.initialize(OPTIONS);
    firebaseFake.initialNotification = {
      data: { command: 'stop_cam', id: '5' },
      notification: { title: 't' },
    };
    const first: unknown[] = [];
    const second: unknown[] = [];
    const subscription = push.onNotificationOpenedApp((message) => first.push(message));
    // The initial message arrives through a promise; cancelling before it settles would drop the
    // message while still marking it as taken.
    await new Promise((resolve) => setImmediate(resolve));
    await subscription.cancel();
    const again = push.onNotificationOpenedApp((message) => second.push(message));
    await new Promise((resolve) => setImmediate(resolve));
    expect(first).toEqual([
      { data: { command: 'stop_cam', id: '5' }, notification: { title: 't', body: null } },
    ]);
    // The taken mark is never reset, so a test opening a listener earlier in this file would leave
    // `first` empty too.
    expect(second).toEqual([]);
    await again.cancel();
  });

  it('registers no background handler on a box whose client file made no default app', () => {
    expect(() => push.registerBackgroundHandler()).not.toThrow();
    expect(firebaseFake.calls).toEqual([]);
  });

  it('registers a background handler that lets the message go', async () => {
    // the default app comes from the build's client file before any JavaScript runs
    firebaseFake.apps.push({});
    push.registerBackgroundHandler();
    expect(firebaseFake.calls).toEqual(['setBackgroundMessageHandler']);
    await expect(
      firebaseFake.backgroundHandler!({ data: { command: 'play_cam', id: '5' } }),
    ).resolves.toBeUndefined();
  });
});
