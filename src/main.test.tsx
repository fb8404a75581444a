import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { asyncStorageFake, asyncStorageModule } from '../test/fakes/async_storage';
import { firebaseFake } from '../test/fakes/firebase';
import { captureConsole } from '../test/log';

import { AppHost } from '@/app_host';
import { main } from '@/main';
import type { StartupError } from '@/startup_step';

// The host's state lives for the whole run, as in the app, so this file walks one run through
// every way start-up can stop and be retried, ending in a running root.
describe('start-up', () => {
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    console_ = captureConsole();
    jest
      .spyOn(console, 'log')
      .mockImplementation((line: unknown) => void firebaseFake.calls.push(`log:${String(line)}`));
  });
  afterEach(() => console_.restore());

  it('stops at the failing step, says which, and runs again from the start on retry', async () => {
    render(<AppHost />);

    firebaseFake.requestPermission = () => Promise.reject(new Error('permission service gone'));
    await act(() => main());
    expect(await screen.findByText(/notification permission/)).toBeTruthy();
    // Drawn from a right-to-left base: Android gets a leading mark before a Latin text.
    expect(screen.getByText('\u200Fpermission service gone')).toBeTruthy();
    // the push transport is chosen once the default app is there
    expect(firebaseFake.calls).toEqual([
      'initializeApp',
      'getPlayServicesStatus',
      'log:push transport: fcm',
      'log:firebaseApp initialized',
      'requestPermission',
    ]);
    expect(asyncStorageFake.opens).toBe(0);
    expect(screen.queryByTestId('choose-mosque')).toBeNull();

    firebaseFake.calls = [];
    firebaseFake.requestPermission = () => Promise.resolve(1);
    asyncStorageFake.failOpen = new Error('storage unreadable');
    fireEvent.press(screen.getByRole('button'));
    expect(await screen.findByText(/preferences store/)).toBeTruthy();
    // The default app exists from the earlier try, so it is not initialised twice.
    expect(firebaseFake.calls).toEqual([
      'getPlayServicesStatus',
      'log:push transport: fcm',
      'log:firebaseApp initialized',
      'requestPermission',
    ]);
    expect(screen.queryByTestId('choose-mosque')).toBeNull();

    asyncStorageFake.failOpen = null;
    fireEvent.press(screen.getByRole('button'));
    // The chooser's code is only loaded now, the first time it is shown.
    expect(await screen.findByTestId('choose-mosque', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Each stop also went to the report of unhandled errors.
    expect(console_.errors.map((error) => (error as StartupError).step)).toEqual([
      'notification-permission',
      'preferences-store',
    ]);
  });
});

describe('a push service that cannot start', () => {
  it('leaves the commands to the broker, says so, and the chooser comes up', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    firebaseFake.initializeApp = () =>
      Promise.reject(new Error("Missing or invalid FirebaseOptions property 'databaseURL'."));
    render(<AppHost />);
    await act(() => main());
    expect(await screen.findByTestId('choose-mosque', {}, { timeout: 10_000 })).toBeTruthy();
    expect(lines.slice(0, 3)).toEqual([
      "push service not started: Error: Missing or invalid FirebaseOptions property 'databaseURL'.",
      'push transport: mqtt',
      'firebaseApp initialized',
    ]);
    // there is no push client to ask
    expect(firebaseFake.calls).toEqual(['initializeApp']);
    expect(asyncStorageFake.opens).toBe(1);
  });
});

describe('the start-up order', () => {
  it('logs the push service first, asks permission with the seven options, then opens the store', async () => {
    const order: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      order.push(`log:${String(line)}`);
    });
    const readKeys = asyncStorageModule.getAllKeys;
    jest.spyOn(asyncStorageModule, 'getAllKeys').mockImplementation(() => {
      order.push('store');
      return readKeys();
    });
    firebaseFake.initializeApp = async (options) => {
      order.push('initializeApp');
      return options;
    };
    firebaseFake.requestPermission = async () => {
      order.push('requestPermission');
      return 0; // refused: start-up goes on all the same
    };
    await main();
    log.mockRestore();

    expect(order).toEqual([
      'initializeApp',
      'log:push transport: fcm',
      'log:firebaseApp initialized',
      'requestPermission',
      'store',
    ]);
    expect(Object.keys(firebaseFake.lastPermissionOptions!)).toEqual([
      'alert',
      'announcement',
      'badge',
      'carPlay',
      'criticalAlert',
      'provisional',
      'sound',
    ]);
    expect(firebaseFake.lastPermissionOptions).toEqual({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: true,
      sound: true,
    });
  });
});
