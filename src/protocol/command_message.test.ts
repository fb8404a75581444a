/*
 * Checks the push message decoder on accepted and refused JSON texts, and the encoder by feeding
 * its output back through the decoder. Accepted texts are compared as whole results, refused ones
 * by the class and message of the error thrown.
 */
import { decodeCommandMessage, encodeCommandMessage, PushPayloadError } from './command_message';

const decode = decodeCommandMessage;

describe('decodeCommandMessage', () => {
  // A notification sent as null and one left out both come out as null. The cams value stays the
  // JSON text it was sent as; decoding does not parse it into a list.
  it.each([
    [
      'data and a full notification',
      '{"data":{"command":"play_cam","id":"5","cams":"[\\"http://h/a\\"]"},"notification":{"title":"بث","body":"b"}}',
      {
        data: { command: 'play_cam', id: '5', cams: '["http://h/a"]' },
        notification: { title: 'بث', body: 'b' },
      },
    ],
    [
      'a null notification',
      '{"data":{"command":"refresh","id":"all"},"notification":null}',
      { data: { command: 'refresh', id: 'all' }, notification: null },
    ],
    ['no notification key', '{"data":{}}', { data: {}, notification: null }],
    [
      'a notification with only a title',
      '{"data":{"id":"1"},"notification":{"title":"t"}}',
      { data: { id: '1' }, notification: { title: 't' } },
    ],
  ])('reads %s', (_, text, expected) => {
    expect(decode(text)).toEqual(expected);
  });

  it('keeps the data keys in the order they were sent', () => {
    // toEqual ignores key order, so the keys are compared as a list; z, a, m would also expose
    // sorting.
    expect(Object.keys(decode('{"data":{"z":"1","a":"2","m":"3"}}').data)).toEqual(['z', 'a', 'm']);
  });

  it.each([
    ['text that is not JSON', 'refresh', /not JSON/],
    ['a JSON array', '[{"data":{}}]', /not a JSON object/],
    ['JSON null', 'null', /not a JSON object/],
    ['no data', '{"notification":null}', /"data" is not an object/],
    ['data as a list', '{"data":["refresh"]}', /"data" is not an object/],
    ['a number among the data', '{"data":{"command":"refresh","id":5}}', /"data.id" is not a text/],
    ['null among the data', '{"data":{"id":null}}', /"data.id" is not a text/],
    ['an array among the data', '{"data":{"cams":["http://h/a"]}}', /"data.cams" is not a text/],
    ['a notification as text', '{"data":{},"notification":"hi"}', /"notification" is not/],
    ['a numeric title', '{"data":{},"notification":{"title":1}}', /"notification.title"/],
  ])('drops %s with a report of why', (_, text, reason) => {
    expect(() => decode(text)).toThrow(PushPayloadError);
    // A pattern passes on any part of the message, so these rows pin only the field and the kind
    // of fault.
    expect(() => decode(text)).toThrow(reason);
  });
});

test.each([
  ['{"notification":null}', '"data" is not an object'],
  ['{"data":{"id":"1","cams":[]}}', '"data.cams" is not a text'],
  ['{"data":{},"notification":{"body":2}}', '"notification.body" is not a text'],
])('the report of why %s was dropped reads, whole, %j', (text, reason) => {
  // Given an error object, toThrow compares the entire message, so added or missing words fail
  // here though the patterns above would still match.
  expect(() => decodeCommandMessage(text)).toThrow(new PushPayloadError(reason));
});

describe('encodeCommandMessage', () => {
  it.each([
    ['without a notification', { command: 'refresh', id: 'all' }, undefined],
    ['with a notification', { command: 'stop_cam', id: '7' }, { title: 'عنوان', body: 'b' }],
  ])('writes what the display reads back, %s', (_, data, notification) => {
    // An omitted notification is undefined going in but null once decoded, hence the fallback.
    expect(decode(encodeCommandMessage(data, notification))).toEqual({
      data,
      notification: notification ?? null,
    });
  });
});
