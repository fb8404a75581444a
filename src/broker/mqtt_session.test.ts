/*
 * Checks which client id deviceClientId returns and whether the preferences store then holds it,
 * for builds with and without an id of their own. Each case sets the environment variable, loads
 * the modules afresh and puts the variable back.
 */
import { DeviceKeys } from '@/protocol/storage_keys';

/**
 * The client id a build with this setting gives a device, and what the device then keeps (the
 * settings are read as the modules load, so each build is loaded afresh).
 */
async function clientIdOf(
  buildClientId: string | undefined,
): Promise<{ id: string; kept: string | null }> {
  const previous = process.env.EXPO_PUBLIC_MQTT_CLIENT_ID;
  if (buildClientId === undefined) delete process.env.EXPO_PUBLIC_MQTT_CLIENT_ID;
  else process.env.EXPO_PUBLIC_MQTT_CLIENT_ID = buildClientId;
  try {
    let result = { id: '', kept: null as string | null };
    await jest.isolateModulesAsync(async () => {
      const { LocalStorage } = jest.requireActual(
        '@/platform/preferences',
      ) as typeof import('@/platform/preferences');
      // The store has to be ready first, as deviceClientId may read it as soon as it is called.
      await LocalStorage.init();
      const { deviceClientId } = jest.requireActual(
        './mqtt_session',
      ) as typeof import('./mqtt_session');
      const id = deviceClientId();
      // deviceClientId doesn't wait for its write, so this read counts on a new value showing at
      // once.
      result = { id, kept: LocalStorage.getInstance().getString(DeviceKeys.mqttClientId) };
    });
    return result;
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_MQTT_CLIENT_ID;
    else process.env.EXPO_PUBLIC_MQTT_CLIENT_ID = previous;
  }
}

describe('the client id a box goes by on the broker', () => {
  it.each([
    ['no setting', undefined],
    ['an empty setting', ''],
  ])('is one the device makes up and keeps, with the shared account (%s)', async (_, setting) => {
    const { id, kept } = await clientIdOf(setting);
    // A new id is 'md-' and 20 hex digits, 23 characters in all; the pattern leaves the length
    // open.
    expect(id).toMatch(/^md-[0-9a-f]+$/);
    expect(kept).toBe(id);
  });

  it('is the username the build names for a box with an account of its own', async () => {
    // A build's own id is returned before the store is touched, so nothing is kept.
    expect(await clientIdOf('box-17')).toEqual({ id: 'box-17', kept: null });
  });
});
