import { fcmMessage, mqttPayload, parseSendArgs, type SendPlan } from './send_args';

/**
 * With no variables set, the broker falls back to the local demo and --fcm without --dry-run is
 * refused.
 */
const NO_ENV = {};

/**
 * Throws with the whole parse result, so an unexpected refusal shows its reason in the failed
 * test. The check also narrows the union, without which parsed.plan would not compile.
 */
function planOf(argv: string[], env: Record<string, string> = NO_ENV): SendPlan {
  const parsed = parseSendArgs(argv, env);
  if (parsed.kind !== 'send') throw new Error(`expected a plan, got ${JSON.stringify(parsed)}`);
  return parsed.plan;
}

describe('the broker address, by where it came from', () => {
  test.each([
    ['--mqtt', ['--mqtt', 'localhost:1883'], {}, /^--mqtt wants .* not "localhost:1883"$/],
    [
      'the build’s variable',
      [],
      { EXPO_PUBLIC_MQTT_URL: 'http://h/mqtt' },
      /^EXPO_PUBLIC_MQTT_URL wants .* not "http:\/\/h\/mqtt"$/,
    ],
    [
      'the demo port',
      [],
      { DEMO_PORT: 'eighty' },
      /^DEMO_PORT wants a port number.* not "eighty"$/,
    ],
    ['a demo port out of range', [], { DEMO_PORT: '99999' }, /^DEMO_PORT wants/],
  ])('is refused naming %s', (_, flags, env, error) => {
    const parsed = parseSendArgs(['refresh', '--id', '5', ...flags], env);
    expect(parsed.kind === 'refused' && parsed.error).toMatch(error);
  });
});

describe('sender arguments', () => {
  test.each([
    ['no command', ['--id', '5'], /no command/],
    [
      'an unknown command',
      ['reload', '--id', '5'],
      /unknown command "reload" \(one of: play_cam, stop_cam, refresh, schedule\)/,
    ],
    [
      'a command in another letter case',
      ['Play_cam', '--id', '5', '--cams', 'http://h/a.webm'],
      /unknown command "Play_cam"/,
    ],
    ['a missing id', ['refresh'], /--id is required/],
    ['an id flag without its value', ['refresh', '--id'], /--id needs a value/],
    ['an empty id', ['stop_cam', '--id', ''], /--id is required/],
    ['"all" for a camera command', ['stop_cam', '--id', 'all'], /only for refresh/],
    [
      'play_cam to the push service without cams',
      ['play_cam', '--id', '5', '--fcm', '--dry-run'],
      /needs --cams/,
    ],
    [
      'a --cams flag without a URL',
      ['play_cam', '--id', '5', '--cams', '--title', 't'],
      /--cams needs at least one URL/,
    ],
    [
      'a relative cams URL',
      ['play_cam', '--id', '5', '--cams', '/cams/cam1.webm'],
      /absolute http\(s\) URLs/,
    ],
    [
      'an ftp cams URL',
      ['play_cam', '--id', '5', '--cams', 'ftp://h/a.webm'],
      /absolute http\(s\) URLs/,
    ],
    [
      'one bad URL among good ones',
      ['play_cam', '--id', '5', '--cams', 'http://h/a.webm', 'h/b.webm'],
      /"h\/b.webm"/,
    ],
    [
      'cams on another command',
      ['stop_cam', '--id', '5', '--cams', 'http://h/a.webm'],
      /only goes with play_cam/,
    ],
    ['an unknown option', ['refresh', '--id', '5', '--force'], /unknown option: --force/],
    ['an unknown option with a value', ['refresh', '--id', '5', '--to=7'], /option: --to=7$/],
    ['an unknown short option', ['refresh', '-x', '--id', '5'], /unknown option: -x$/],
    ['an id given twice', ['refresh', '--id', '5', '--id=6'], /^--id given twice$/],
    ['a value for a switch', ['refresh', '--id', '5', '--wait=yes'], /^--wait takes no value$/],
    ['the end of the options', ['refresh', '--id', '5', '--', 'x'], /^unknown option: --$/],
    [
      'a second command word',
      ['refresh', 'stop_cam', '--id', '5'],
      /unexpected argument: stop_cam/,
    ],
    [
      'a topic name the push service refuses',
      ['refresh', '--id', '5', '--topic', 'a b'],
      /not a topic name/,
    ],
    [
      'a broker address without a scheme',
      ['refresh', '--id', '5', '--mqtt', 'localhost:8090/mqtt'],
      /--mqtt wants/,
    ],
    [
      'an http address for the broker',
      ['refresh', '--id', '5', '--mqtt', 'http://localhost:8090/mqtt'],
      /--mqtt wants/,
    ],
    [
      'a broker and the push service at once',
      ['refresh', '--id', '5', '--mqtt', 'ws://h/mqtt', '--fcm', '--dry-run'],
      /exclude each other/,
    ],
    [
      'FCM without credentials',
      ['refresh', '--id', '5', '--fcm'],
      /GOOGLE_APPLICATION_CREDENTIALS/,
    ],
  ])('refuses %s', (_, argv, reason) => {
    const parsed = parseSendArgs(argv, NO_ENV);
    expect(parsed.kind).toBe('refused');
    expect(parsed.kind === 'refused' && parsed.error).toMatch(reason);
  });

  test('play_cam carries its addresses, in order, as the JSON text of an array', () => {
    const cams = ['http://10.0.2.2:8090/cams/cam1.webm', 'https://cams.example/live/2.webm'];
    // Repeated --cams flags append to one list; the comparison further down shows that a single
    // flag followed by several addresses gives the same data.
    const plan = planOf(['play_cam', '--id', '5', '--cams', cams[0]!, '--cams', cams[1]!]);
    expect(plan.data).toEqual({ command: 'play_cam', id: '5', cams: JSON.stringify(cams) });
    expect(JSON.parse(plan.data.cams!)).toEqual(cams);
    expect(planOf(['play_cam', '--id', '5', '--cams', ...cams]).data).toEqual(plan.data);
    // The list has to travel as text, since the push service carries only string values.
    for (const value of Object.values(plan.data)) expect(typeof value).toBe('string');
  });

  test('the cameras after one --cams end at the next option; one given with "=" takes one', () => {
    const [a, b] = ['http://h/a.webm', 'http://h/b.webm'];
    expect(planOf(['play_cam', '--cams', a, b, '--id', '5']).data.cams).toBe(
      JSON.stringify([a, b]),
    );
    expect(parseSendArgs(['play_cam', '--cams=' + a, b, '--id', '5'], NO_ENV)).toEqual({
      kind: 'refused',
      error: `unexpected argument: ${b}`,
    });
  });

  test('play_cam through a broker defaults to the demo clip on the broker host', () => {
    const plan = planOf(['play_cam', '--id', '1', '--mqtt', 'ws://10.0.2.2:8090/mqtt']);
    expect(JSON.parse(plan.data.cams!)).toEqual(['http://10.0.2.2:8090/cams/cam1.webm']);
  });

  test('a notification is added only with the parts given', () => {
    expect(planOf(['refresh', '--id', 'all']).notification).toBeUndefined();
    expect(planOf(['refresh', '--id', 'all', '--title', 'تحديث']).notification).toEqual({
      title: 'تحديث',
    });
    // The --name=value form is split at the first equals sign and does not consume the next
    // argument.
    expect(planOf(['stop_cam', '--id', '7', '--title=t', '--body=b']).notification).toEqual({
      title: 't',
      body: 'b',
    });
  });

  test('the broker comes from the flag, else the build setting, else the local demo', () => {
    const env = {
      EXPO_PUBLIC_MQTT_URL: 'wss://broker.example.org/mqtt',
      EXPO_PUBLIC_MQTT_TOPIC_PREFIX: 'town-a',
    };
    expect(planOf(['refresh', '--id', '1']).via).toEqual({
      kind: 'mqtt',
      url: 'ws://127.0.0.1:8090/mqtt',
      topic: 'mosque-display/refresh',
    });
    // DEMO_PORT changes just the port of the demo address, and only counts when neither the flag
    // nor EXPO_PUBLIC_MQTT_URL names a broker.
    expect(planOf(['refresh', '--id', '1'], { DEMO_PORT: '9000' }).via).toEqual({
      kind: 'mqtt',
      url: 'ws://127.0.0.1:9000/mqtt',
      topic: 'mosque-display/refresh',
    });
    expect(planOf(['refresh', '--id', '1'], env).via).toEqual({
      kind: 'mqtt',
      url: 'wss://broker.example.org/mqtt',
      topic: 'town-a/refresh',
    });
    // The flag replaces the broker address but not the prefix, so --topic t2 still becomes
    // town-a/t2.
    expect(
      planOf(['refresh', '--id', '1', '--mqtt', 'mqtt://127.0.0.1:1883', '--topic', 't2'], env).via,
    ).toEqual({ kind: 'mqtt', url: 'mqtt://127.0.0.1:1883', topic: 'town-a/t2' });
  });

  test('the broker payload and the push-service message carry the same parts', () => {
    // --dry-run lets --fcm through without credentials.
    const plan = planOf(['refresh', '--id', '12', '--body', 'b', '--fcm', '--dry-run']);
    expect(plan.via).toEqual({ kind: 'fcm' });
    expect(plan.dryRun).toBe(true);
    // The topic here is the bare plan.topic; the prefix is applied only to the broker's topic in
    // via. The ttl is in milliseconds, 600 s times 1000.
    expect(fcmMessage(plan)).toEqual({
      topic: 'refresh',
      data: { command: 'refresh', id: '12' },
      notification: { body: 'b' },
      // delivered at once to a dozing box, and dropped after ten minutes
      android: { priority: 'high', ttl: 600_000 },
    });
    // Parsed before comparing, so the order of keys in the text does not matter. An absent
    // notification must appear as an explicit null.
    expect(JSON.parse(mqttPayload(planOf(['stop_cam', '--id', '12'])))).toEqual({
      data: { command: 'stop_cam', id: '12' },
      notification: null,
    });
    expect(JSON.parse(mqttPayload(planOf(['stop_cam', '--id', '12', '--title', 'ت'])))).toEqual({
      data: { command: 'stop_cam', id: '12' },
      notification: { title: 'ت' },
    });
  });

  test('FCM with credentials configured goes ahead', () => {
    // The variable is only tested for being non-empty and the path is not opened, so no key file
    // has to exist.
    expect(
      planOf(['refresh', '--id', '1', '--fcm'], { GOOGLE_APPLICATION_CREDENTIALS: '/keys/sa.json' })
        .via,
    ).toEqual({
      kind: 'fcm',
    });
  });
});
