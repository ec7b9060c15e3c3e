/*
 * Exercises the message channel between the app and a framed page, together with the navigation
 * rule and the script text used for the same page. A fake frame serves both as the identity a
 * message must come from and as the recorder of what is posted back. The channel tests feed
 * hand-built events to receive and then look at its result, the handed-on messages and the
 * recorded posts. In the handshake tests the order of loaded, navigating and receive is what
 * decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  callH5Script,
  StarBoardChannel,
  starBoardDelegate,
  starBoardUrl,
  type FrameWindow,
} from '@/platform/starBoard';

/**
 * An origin without a trailing slash, because the channel and the delegate compare it as an exact
 * string.
 */
const BOARD = 'http://localhost:8080';

class FakeFrame implements FrameWindow {
  readonly posts: { message: unknown; targetOrigin: string }[] = [];
  postMessage(message: unknown, targetOrigin: string): void {
    this.posts.push({ message, targetOrigin });
  }
}

function setup() {
  const frame = new FakeFrame();
  const got: string[] = [];
  const channel = new StarBoardChannel(
    BOARD,
    () => frame,
    (c, m) => got.push(`${c}:${m}`),
  );
  // Builds a message that would be accepted, with overrides applied on top. The merge is shallow:
  // an override of data replaces the whole object, so it must spell out source, channel and
  // message itself.
  const msg = (over: Partial<{ source: unknown; origin: string; data: unknown }> = {}) => ({
    source: frame,
    origin: BOARD,
    data: { source: 'lanxu-h5', channel: 'getToken', message: '' },
    ...over,
  });
  return { frame, got, channel, msg };
}

describe('StarBoardChannel acceptance', () => {
  it('hands on a message of the frame, from the board origin, in the board shape', () => {
    const { channel, got, msg } = setup();
    expect(channel.receive(msg({ data: { source: 'lanxu-h5', channel: 'toStar', message: '{}' } }))).toBe(true);
    expect(got).toEqual(['toStar:{}']);
  });

  // Each row spoils one aspect of an otherwise acceptable message, so a drop can be put down to
  // that check. The null row matters because typeof null is 'object', which the type test alone
  // would let through.
  it.each([
    ['another window', { source: {} }],
    ['the frame with the opaque origin', { origin: 'null' }],
    ['the app origin', { origin: 'http://127.0.0.1:8080' }],
    ['a third origin', { origin: 'https://evil.example' }],
    ['an origin that only starts like the board', { origin: `${BOARD}.evil.example` }],
    ['another source tag', { data: { source: 'lanxu-host', channel: 'getToken', message: '' } }],
    ['an unknown channel', { data: { source: 'lanxu-h5', channel: 'eval', message: '' } }],
    ['a message that is not text', { data: { source: 'lanxu-h5', channel: 'toStar', message: { a: 1 } } }],
    ['a bare text', { data: 'getToken' }],
    ['nothing', { data: null }],
  ])('drops %s', (_, over) => {
    const { channel, got, msg, frame } = setup();
    expect(channel.receive(msg(over))).toBe(false);
    expect(got).toEqual([]);
    // A dropped message must not verify the page either, so an answer is still refused and nothing
    // is posted.
    expect(channel.callH5func('getTokenCallBack', 'x')).toBe(false);
    expect(frame.posts).toEqual([]);
  });

  it('drops everything while the frame does not exist', () => {
    const got: string[] = [];
    const channel = new StarBoardChannel(
      BOARD,
      () => null,
      (c) => got.push(c),
    );
    // Source and frame are both null here, so comparing them alone would count as a match; the
    // missing window has to be refused first.
    expect(
      channel.receive({ source: null, origin: BOARD, data: { source: 'lanxu-h5', channel: 'getToken', message: '' } }),
    ).toBe(false);
    expect(got).toEqual([]);
  });

  // Opaque origins are all written as the text 'null', so equal strings would not prove the same
  // sender. The message below matches in every other respect and is still refused.
  it('accepts nothing when the board has no origin of its own', () => {
    const frame = new FakeFrame();
    const channel = new StarBoardChannel(
      'null',
      () => frame,
      () => {},
    );
    expect(
      channel.receive({
        source: frame,
        origin: 'null',
        data: { source: 'lanxu-h5', channel: 'getToken', message: '' },
      }),
    ).toBe(false);
  });
});

describe('StarBoardChannel handshake', () => {
  it('answers nothing before the first accepted message', () => {
    const { channel, frame } = setup();
    channel.loaded();
    expect(channel.callH5func('getTokenCallBack', 'k')).toBe(false);
    expect(frame.posts).toEqual([]);
  });

  it('answers a verified frame, addressed to the board origin only', () => {
    const { channel, frame, msg } = setup();
    channel.loaded();
    channel.receive(msg());
    channel.callH5func('getTokenCallBack', 'k,t');
    channel.callH5func('OnSetDateCallback', '1990-05-06 07:07');
    expect(frame.posts).toEqual([
      { message: { source: 'lanxu-host', call: 'callH5func', args: ['getTokenCallBack', 'k,t'] }, targetOrigin: BOARD },
      {
        message: { source: 'lanxu-host', call: 'callH5func', args: ['OnSetDateCallback', '1990-05-06 07:07'] },
        targetOrigin: BOARD,
      },
    ]);
  });

  // The early message sets acceptedSinceLoad, and loaded copies that into verified before clearing
  // it.
  it('keeps a page verified by a message it sent while still loading', () => {
    const { channel, msg } = setup();
    channel.receive(msg());
    channel.loaded();
    expect(channel.isVerified).toBe(true);
  });

  it('a reload of the frame answers nothing until the new page speaks', () => {
    const { channel, frame, msg } = setup();
    channel.loaded();
    channel.receive(msg());
    // Clears both flags. Without it, the next loaded would carry the old page's accepted message
    // over and leave the new page verified.
    channel.navigating();
    channel.loaded();
    expect(channel.callH5func('getTokenCallBack', 'k')).toBe(false);
    channel.loaded();
    expect(channel.callH5func('getTokenCallBack', 'k')).toBe(false);
    channel.receive(msg());
    expect(channel.callH5func('getTokenCallBack', 'k')).toBe(true);
    // One post in all: the two refused calls sent nothing and were not queued for later.
    expect(frame.posts).toHaveLength(1);
  });

  it('a second load of the frame (it went on inside) unverifies it', () => {
    const { channel, msg } = setup();
    channel.loaded();
    channel.receive(msg());
    // This load uses up the message accepted before it, so the page stays verified; the next load
    // finds no new message and sets verified to false.
    channel.loaded();
    channel.loaded();
    expect(channel.isVerified).toBe(false);
  });
});

describe('starBoardDelegate', () => {
  const delegate = starBoardDelegate(BOARD);
  it.each([
    [starBoardUrl(BOARD), 'navigate'],
    [`${BOARD}/app_v2_h5/star_board/?x=1`, 'navigate'],
    ['http://127.0.0.1:8080/app_v2_h5/star_board/', 'prevent'],
    ['https://localhost:8080/app_v2_h5/star_board/', 'prevent'],
    ['https://evil.example/', 'prevent'],
    ['myapp://x', 'prevent'],
    ['MYAPP://x', 'prevent'],
    ['  MyApp://open', 'prevent'],
    ['javascript:alert(1)', 'prevent'],
    ['not a url', 'prevent'],
  ])('%s → %s', (url, want) => {
    expect(delegate(url)).toBe(want);
  });
});

describe('callH5Script', () => {
  // The expected scripts are themselves escaped for TypeScript: '\\"' here stands for \" in the
  // script, which keeps a quote inside the literal.
  it.each([
    ['plain texts', 'getTokenCallBack', 'k,t', 'callH5func("getTokenCallBack", "k,t")'],
    [
      'a quote cannot close the literal',
      'OnSetDateCallback',
      '");alert(1);("',
      'callH5func("OnSetDateCallback", "\\");alert(1);(\\"")',
    ],
    ['backslash and line break', 'x', 'a\\b\nc', 'callH5func("x", "a\\\\b\\nc")'],
  ])('%s', (_, name, text, script) => {
    expect(callH5Script(name, text)).toBe(script);
  });

  it('gives the page each text exactly as built', () => {
    const seen: string[][] = [];
    const callH5func = (a: string, b: string) => seen.push([a, b]);
    const text = '北京\'市"\\\n</script>';
    // Runs the script with a stub passed in as callH5func, so the text is checked after real
    // parsing, including quotes, a backslash and a line break.
    new Function('callH5func', callH5Script('OnSetDateCallback', text))(callH5func);
    expect(seen).toEqual([['OnSetDateCallback', text]]);
  });
});
