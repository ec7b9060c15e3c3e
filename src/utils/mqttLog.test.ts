/*
 * Pins how printf-style arguments become one log line: placeholders are filled in order, leftover
 * arguments follow after a space, credentials are masked and bytes shrink to a count.
 */
import { describe, expect, it } from 'vitest';
import { formatLibraryLine } from '@/utils/mqttLog';

describe('formatLibraryLine', () => {
  // With 'a %s b %s' and one argument, the second placeholder stays as written. The password kept
  // as bytes is masked by its key, before the rule that would show its size.
  it.each([
    ['plain arguments', ['MqttClient :: options.keepalive', 60], 'MqttClient :: options.keepalive 60'],
    ['printf placeholders', ['port %d and host %s', 1883, 'h'], 'port 1883 and host h'],
    ['a literal percent', ['100%% done'], '100% done'],
    ['too few arguments', ['a %s b %s', 'x'], 'a x b %s'],
    [
      'a connect packet hides its credentials',
      ['_writePacket :: packet: %O', { cmd: 'connect', username: 'Signature|id|inst', password: 'c2VjcmV0' }],
      '_writePacket :: packet: {"cmd":"connect","username":"***","password":"***"}',
    ],
    ['a password kept as bytes', ['%o', { password: Buffer.from('c2VjcmV0') }], '{"password":"***"}'],
    [
      'a payload shows only its size',
      ['deliver :: entry %o', { topic: 't', payload: Buffer.from('hello') }],
      'deliver :: entry {"topic":"t","payload":"<5 bytes>"}',
    ],
    ['bytes on their own', ['got', new Uint8Array(3)], 'got <3 bytes>'],
    ['an error', ['streamErrorHandler :: error', new Error('boom')], 'streamErrorHandler :: error Error: boom'],
  ])('%s', (_what, args, want) => {
    expect(formatLibraryLine(args)).toBe(want);
  });

  it('survives a value that cannot be written as JSON', () => {
    const loop: Record<string, unknown> = {};
    // The self-reference makes JSON.stringify throw, so the result is the fallback type tag.
    loop['self'] = loop;
    expect(formatLibraryLine(['%o', loop])).toBe('[object Object]');
  });
});
