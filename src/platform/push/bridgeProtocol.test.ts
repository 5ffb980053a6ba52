import { bridgeUrl, parseBridgeEvent, parseInitialReply } from './bridgeProtocol';
import { stringData } from './messageData';

describe('push bridge protocol', () => {
  test.each([
    [
      'a foreground message',
      '{"channel":"foreground","data":{"type":"order_offer","order_number":"42"}}',
      { channel: 'foreground', message: { data: { type: 'order_offer', order_number: '42' } } },
    ],
    [
      'an opened message',
      '{"channel":"opened","data":{"type":"new_order"}}',
      { channel: 'opened', message: { data: { type: 'new_order' } } },
    ],
    [
      'an opened message with empty data',
      '{"channel":"opened","data":{}}',
      { channel: 'opened', message: { data: {} } },
    ],
    [
      'a token refresh',
      '{"channel":"token","token":"web-new"}',
      { channel: 'token', token: 'web-new' },
    ],
  ])('accepts %s', (_case, text, expected) => {
    expect(parseBridgeEvent(text)).toEqual(expected);
  });

  test.each([
    ['not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['null', 'null'],
    ['an unknown channel', '{"channel":"background","data":{}}'],
    ['no channel', '{"data":{"type":"x"}}'],
    ['a number among the data values', '{"channel":"foreground","data":{"order_number":42}}'],
    ['nested data', '{"channel":"foreground","data":{"a":{"b":"c"}}}'],
    ['data as an array', '{"channel":"foreground","data":["a"]}'],
    ['data missing', '{"channel":"opened"}'],
    ['a token that is not text', '{"channel":"token","token":7}'],
    ['an empty token', '{"channel":"token","token":""}'],
  ])('drops %s', (_case, text) => {
    expect(parseBridgeEvent(text)).toBeNull();
  });

  test.each([
    ['a message', { data: { type: 'new_order' } }, { data: { type: 'new_order' } }],
    ['no message', { data: null }, null],
    ['a malformed message', { data: { type: 1 } }, undefined],
    ['a reply without data', {}, undefined],
    ['no reply', undefined, undefined],
    ['text', 'ok', undefined],
  ])('initial reply with %s', (_case, reply, expected) => {
    expect(parseInitialReply(reply)).toEqual(expected);
  });

  test('the token is encoded into the query', () => {
    expect(bridgeUrl('http://127.0.0.1:9/push-bridge', 'stream', 'web-a&b=c')).toBe(
      'http://127.0.0.1:9/push-bridge/stream?token=web-a%26b%3Dc',
    );
  });

  test('native data keeps only its string values', () => {
    expect(stringData({ type: 'order_offer', extra: { a: 1 }, n: 3 })).toEqual({
      type: 'order_offer',
    });
    expect(stringData(undefined)).toEqual({});
  });
});
