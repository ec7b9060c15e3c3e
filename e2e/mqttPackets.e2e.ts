import { describe, expect, it } from 'vitest';
import { MqttPacketReader } from './steps';

// The broker link's packet count is what the push flows judge "one subscription per topic" by.
describe('MqttPacketReader', () => {
  const SUBACK = (id: number) => [0x90, 0x03, id >> 8, id & 0xff, 0x00];

  it.each([
    ['one packet a frame', [SUBACK(0x76aa), SUBACK(0x76ab)].map((p) => Buffer.from(p))],
    // what aedes sends over WebSocket: every piece its own frame; message ids 0x9xxx begin with 0x9 too
    ['a packet split into one-byte frames', [...SUBACK(0x9aa1), ...SUBACK(0x9aa2)].map((b) => Buffer.from([b]))],
    ['two packets in one frame', [Buffer.from([...SUBACK(0x9001), ...SUBACK(0x9002)])]],
  ])('%s: two SUBACKs', (_what, frames) => {
    const reader = new MqttPacketReader();
    const types = frames.flatMap((f) => reader.push(f));
    expect(types).toEqual([0x9, 0x9]);
  });

  it('reads a remaining length of more than one byte and waits for the whole packet', () => {
    const reader = new MqttPacketReader();
    const publish = Buffer.concat([Buffer.from([0x30, 0xc8, 0x01]), Buffer.alloc(200, 0x91)]);
    expect(reader.push(publish.subarray(0, 100))).toEqual([]);
    expect(reader.push(Buffer.concat([publish.subarray(100), Buffer.from(SUBACK(1))]))).toEqual([0x3, 0x9]);
  });
});
