/*
 * Runs the relay inside a real demo server and drives it over HTTP, with event streams playing the
 * displays and posted JSON playing the sender. One server serves all the tests, so a stream left
 * open could raise the `delivered` count of a later test on the same topic. Opened streams are
 * therefore recorded in `streams` and closed after each test.
 */
import { startDemoServer, type DemoServer } from './server';
import { call, openEventStream, postJson, until, type EventStream } from './test_support';

describe('push relay', () => {
  let server: DemoServer;
  const streams: EventStream[] = [];
  // A function, because `server` has no value until `beforeAll` has run.
  const topicUrl = (topic: string) => `${server.pushRelayUrl}/topics/${topic}`;

  async function listen(topic: string): Promise<EventStream> {
    const stream = await openEventStream(topicUrl(topic));
    streams.push(stream);
    // The relay registers a stream before writing this event, so once it arrives a post is sure to
    // count this listener. Reading it here also leaves the first real message for the caller's
    // `next()`.
    expect(await stream.next()).toEqual({ event: 'subscribed', data: expect.any(String) });
    return stream;
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port.
    server = await startDemoServer({ port: 0 });
  });
  afterEach(() => {
    // `splice(0)` empties the shared array as it hands over the streams, so none is closed again
    // after a later test.
    for (const stream of streams.splice(0)) stream.close();
  });
  afterAll(() => server.close());

  test('a listener gets an event stream that starts with "subscribed"', async () => {
    const stream = await openEventStream(topicUrl('refresh'));
    streams.push(stream);
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(stream.headers['access-control-allow-origin']).toBe('*');
    const first = await stream.next();
    expect(first.event).toBe('subscribed');
    expect(() => JSON.parse(first.data) as unknown).not.toThrow();
  });

  test('a message reaches every listener of its topic and no other topic', async () => {
    const [a, b] = [await listen('refresh'), await listen('refresh')];
    const elsewhere = await listen('other');
    const data = { command: 'play_cam', id: '5', cams: '["http://127.0.0.1:8090/cams/cam1.webm"]' };

    const reply = await postJson(topicUrl('refresh'), {
      data,
      notification: { title: 'كاميرا', body: 'on' },
    });
    expect([reply.status, JSON.parse(reply.text)]).toEqual([200, { delivered: 2 }]);
    for (const stream of [a, b]) {
      const event = await stream!.next();
      expect(event.event).toBe('message');
      expect(JSON.parse(event.data)).toEqual({
        data,
        notification: { title: 'كاميرا', body: 'on' },
      });
    }

    // the other topic's first message must be its own, not the one sent to "refresh"
    await postJson(topicUrl('other'), { data: { command: 'refresh', id: 'all' } });
    expect(JSON.parse((await elsewhere.next()).data)).toEqual({
      data: { command: 'refresh', id: 'all' },
      notification: null,
    });
  });

  // Arrays and null also have `typeof` "object", so those rows reach the extra checks in
  // `isPlainObject`.
  test.each([
    ['a data value that is not a string', { data: { command: 'refresh', id: 5 } }],
    ['a missing data part', { notification: { title: 't' } }],
    ['data that is not an object', { data: ['refresh'] }],
    ['data that is null', { data: null }],
    ['a body that is not an object', [{ data: {} }]],
    ['a notification that is not an object', { data: { id: '1' }, notification: 'hello' }],
    [
      'a notification title that is not a string',
      { data: { id: '1' }, notification: { title: 7 } },
    ],
    ['a misspelt notification key', { data: { id: '1' }, notifcation: { title: 't' } }],
    ['a body that is not JSON', '{"data": {"id": "1"'],
  ])('%s: 400 with a reason, nothing delivered', async (_, body) => {
    const stream = await listen('refresh');
    const reply = await postJson(topicUrl('refresh'), body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });

    // A valid marker follows the refused body. Events arrive in order, so had the refused one been
    // published, it would be read first; no timed wait is needed.
    await postJson(topicUrl('refresh'), { data: { marker: 'after' } });
    expect(JSON.parse((await stream.next()).data)).toEqual({
      data: { marker: 'after' },
      notification: null,
    });
  });

  test('an oversized body is refused', async () => {
    // 70 * 1024 = 71,680 characters of filler, above the relay's limit of 65,536 bytes.
    const reply = await postJson(topicUrl('refresh'), { data: { filler: 'x'.repeat(70 * 1024) } });
    expect(reply.status).toBe(413);
  });

  test('a listener that leaves is no longer counted as delivered to', async () => {
    const stream = await listen('leaving');
    expect(server.subscribers('leaving')).toBe(1);
    stream.close();
    // The relay forgets a stream in its `close` handler, which runs some time after the client
    // hangs up.
    await until(() => server.subscribers('leaving') === 0);
    const reply = await postJson(topicUrl('leaving'), { data: { command: 'refresh', id: 'all' } });
    expect(JSON.parse(reply.text)).toEqual({ delivered: 0 });
  });

  test('a topic name the push service would refuse is refused here too', async () => {
    // `%20` decodes to a space, which `isTopicName` rejects; the body is valid, so only the name
    // can cause the 400.
    const reply = await postJson(topicUrl('a%20b'), { data: {} });
    expect(reply.status).toBe(400);
    // An empty name doesn't match the route at all, so `handle` resolves false and the relay sends
    // nothing itself.
    expect((await call(`${server.pushRelayUrl}/topics/`)).status).toBe(404);
  });
});
