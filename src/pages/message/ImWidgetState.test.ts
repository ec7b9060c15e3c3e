/*
 * Drives the chat's state object without a page, through fakes for the service, uploader,
 * recorder, player and push. The chat helper builds and opens one conversation; a test then acts
 * on the state, answers the waiting detail requests in the order it wants, and reads the rows, the
 * recorded calls and the toasts. Because answers are given by hand, overlapping requests such as a
 * push during a pull-down can be played out exactly. Timers are faked, so the delayed scroll and
 * the refresh header move only when time is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { ImWidgetState, type ChatDeps } from '@/pages/message/ImWidgetState';
import { ScriptedAudioPlayer } from '@/platform/audioPlayer';
import { TestVoiceRecorder } from '@/platform/recorder';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { toasts } from '../../../test/platform';

/**
 * A teacher's text message unless told otherwise. The extra fields are spread last, so they
 * replace the defaults, even with undefined, which is how a message without content is made.
 */
const msg = (create_time: string, extra: Record<string, unknown> = {}) => ({
  type: 2,
  message_type: 0,
  message: { msg: 'x' },
  create_time,
  ...extra,
});

/** A scripted conversation service: each detail request waits until the test answers it. */
function chatService() {
  const details: { body: Record<string, unknown>; answer: (v: unknown[] | Error) => void }[] = [];
  const sends: Record<string, unknown>[] = [];
  // Read at the moment of each send, so a test can switch to a failure after the chat has been
  // built.
  let sendOutcome: () => Promise<unknown> = async () => ({});
  return {
    details,
    sends,
    failSendWith(e: Error) {
      sendOutcome = () => Promise.reject(e);
    },
    service: {
      imMsgDetail: (body: Record<string, unknown>) =>
        new Promise<never>((resolve, reject) =>
          details.push({ body, answer: (v) => (v instanceof Error ? reject(v) : resolve(v as never)) }),
        ),
      sendMsg: async (body: Record<string, unknown>) => {
        // Recorded before the outcome is awaited, so a send that fails later is still counted.
        sends.push(body);
        return (await sendOutcome()) as never;
      },
    },
  };
}

function chat(parmList: unknown[] = [], over: Partial<ChatDeps> = {}) {
  const svc = chatService();
  const recorder = new TestVoiceRecorder();
  const audio = new ScriptedAudioPlayer();
  const pushes = new Set<() => void>();
  const uploads: string[] = [];
  const deps: ChatDeps = {
    messages: svc.service as unknown as ChatDeps['messages'],
    user: { userInfo: { head_img: 'http://img/me.png' } },
    upload: { Upload: async (p) => (uploads.push(p), 'http://files/voice.wav') },
    recorder,
    audio,
    // Kept as a real subscription: the returned function removes the listener, which lets a test
    // see that dispose unsubscribes.
    onChatPush: (l) => (pushes.add(l), () => pushes.delete(l)),
    scrollToEnd: vi.fn(),
    ...over,
  };
  const state = new ImWidgetState(ImmsgDTO.fromJson({ id: 201, real_name: '周明远' }), parmList, deps);
  // The constructor has only seeded the rows; opening subscribes to push, recorder and player,
  // sets the first time labels and starts the timer of the opening jump. Tests that count scrolls
  // must count that jump too.
  state.initState();
  const push = () => [...pushes].forEach((l) => l());
  return { state, svc, recorder, audio, uploads, push, deps };
}

// Only the timeouts are faked; promises still run on their own.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

async function settle(): Promise<void> {
  // Advancing by zero lets waiting promise callbacks run without moving the clock, so the 100 ms
  // scroll and the one-second header stay pending.
  await vi.advanceTimersByTimeAsync(0);
}

describe('time labels of the chat', () => {
  // A row looks ahead to the next one, while the last row looks back. With 10:00, 10:01 and 10:20
  // the first gap is one minute (no label) and the second nineteen, which labels both the middle
  // and the last row. A single row is labelled, and a time that cannot be read counts as a wide
  // gap on both sides.
  it.each([
    [
      ['2024-05-18 10:00:00', '2024-05-18 10:01:00', '2024-05-18 10:20:00'],
      [false, true, true],
    ],
    [
      ['2024-05-18 10:00:00', '2024-05-18 10:00:00'],
      [false, false],
    ],
    [['2024-05-18 10:00:00'], [true]],
    [[], []],
    [
      ['2024-05-18 10:00:00', 'garbage', '2024-05-18 10:01:00'],
      [true, true, true],
    ],
  ])('%j → show_time %j', (times, want) => {
    const { state } = chat(times.map((t) => msg(t)));
    expect(state.msgList.map((m) => m.show_time)).toEqual(want);
  });

  it('jumps to the newest message 100 ms after opening', async () => {
    const { deps } = chat([msg('2024-05-18 10:00:00')]);
    expect(deps.scrollToEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(deps.scrollToEnd).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  it('sends the typed text; a send the server accepted clears the field and asks for page 1', async () => {
    const { state, svc } = chat();
    state.setMessage('你好');
    await state.sendText();
    expect(svc.sends).toEqual([{ logon_id: 201, message: { msg: '你好' }, message_type: 0 }]);
    expect(state.message).toBe('');
    // The reload is started but not awaited by the send, so at this point its request is waiting
    // for an answer and the list is still empty.
    expect(svc.details.map((d) => d.body)).toEqual([{ logon_id: 201, page: 1, pageSize: 20 }]);
    svc.details[0]!.answer([msg('2024-05-18 10:00:00', { type: 1, message: { msg: '你好' } })]);
    await settle();
    expect(state.msgList.map((m) => m.message?.['msg'])).toEqual(['你好']);
  });

  // The two failures differ in who shows them: the refusal has already been toasted, so a second
  // toast would repeat it, while the network failure must be shown here. In both cases Send
  // returns before it touches the field or asks for page 1.
  it.each([
    ['a refusal the service toasted', new RefusedError('/send_message2', 500, '发送失败', null, true), []],
    ['a failure nobody has shown', new NetworkException('连接超时'), ['连接超时']],
  ])('%s keeps the text and reloads nothing', async (_what, error, shown) => {
    const { state, svc } = chat();
    svc.failSendWith(error);
    state.setMessage('你好');
    await state.sendText();
    await settle();
    expect(state.message).toBe('你好');
    expect(state.sending).toBe(false);
    expect(svc.details).toEqual([]);
    expect(toasts()).toEqual(shown);
  });

  it('what was typed while the send was on its way stays in the field; only the sent text goes', async () => {
    const { state, svc } = chat();
    let accept!: () => void;
    const accepted = new Promise<void>((r) => (accept = r));
    // The state looks sendMsg up on this same object when it sends, so replacing it after the chat
    // was built still takes effect.
    svc.service.sendMsg = async (body) => {
      svc.sends.push(body);
      await accepted;
      return {} as never;
    };
    state.setMessage('第一句');
    const sending = state.sendText();
    expect(state.sending).toBe(true);
    state.setMessage('第一句，再补充第二句');
    accept();
    await sending;
    expect(svc.sends).toEqual([{ logon_id: 201, message: { msg: '第一句' }, message_type: 0 }]);
    // The field begins with the three sent characters, so just those are cut and the rest remains;
    // showSend follows the remaining text.
    expect([state.message, state.showSend, state.sending]).toEqual(['，再补充第二句', true, false]);
  });

  // The field no longer begins with the sent text, so there is no sure part to cut and nothing is
  // removed.
  it('a field changed inside the sent text while it was on its way is kept whole', async () => {
    const { state } = chat();
    state.setMessage('第一句');
    const sending = state.sendText();
    state.setMessage('第一');
    await sending;
    expect(state.message).toBe('第一');
  });

  // The emptiness check trims, which strips newlines and the full-width blank as well, but the
  // field keeps its text untouched.
  it.each([
    ['blanks', '   '],
    ['newlines', '\n\n \n'],
    ['a full-width blank', '\u3000'],
  ])('a field of %s sends nothing and says nothing', async (_what, text) => {
    const { state, svc } = chat();
    state.setMessage(text);
    await state.sendText();
    expect([svc.sends, toasts(), state.message]).toEqual([[], [], text]);
  });

  // The limit is inclusive: 2001 is refused before any request, 2000 goes out.
  it('a text over the server\'s length says "消息太长了" before sending, and keeps it; one at the length is sent', async () => {
    const { state, svc } = chat();
    state.setMessage('长'.repeat(2001));
    await state.sendText();
    expect([svc.sends.length, toasts(), state.message.length]).toEqual([0, ['消息太长了'], 2001]);
    state.setMessage('长'.repeat(2000));
    await state.sendText();
    expect(svc.sends).toHaveLength(1);
  });

  it('sends nothing for an empty field, and once while a send runs', async () => {
    const { state, svc } = chat();
    await state.sendText();
    state.setMessage('一');
    const first = state.sendText();
    // The first send is still awaiting the service here, so the sending mark is set and this call
    // is dropped, not queued.
    await state.sendText();
    await first;
    expect(svc.sends).toHaveLength(1);
  });
});

describe('voice messages', () => {
  async function hold(state: ImWidgetState, moves: number[]): Promise<void> {
    state.startRecording();
    for (const dy of moves) state.pointerMove(dy);
    state.stopRecording();
    await settle();
    // The way from the recorder's stop through the upload to the send is a chain of promises; the
    // second round lets its later steps finish.
    await settle();
  }

  // Only the last move decides. A press starts as "will send", -12 and 0 turn that off, since a
  // move must be above zero to send, and the 8 after -12 turns it on again.
  it.each([
    ['slid up and lifted', [-12], false],
    ['slid sideways', [0], false],
    ['slid up, then down again', [-12, 8], true],
    ['held still', [], true],
  ])('%s: sent %s', async (_what, moves, sent) => {
    const { state, svc, uploads } = chat();
    await hold(state, moves);
    expect(uploads).toEqual(sent ? ['picked://voice/test.wav'] : []);
    expect(svc.sends).toEqual(
      sent ? [{ logon_id: 201, message: { msg: 'http://files/voice.wav' }, message_type: 1 }] : [],
    );
  });

  // A null address and a rejected upload end in the same branch: one toast, and Send is not
  // reached.
  it.each([
    ['an upload without an address', async () => null],
    ['a failed upload', () => Promise.reject(new Error('500'))],
  ])('%s sends nothing and says so', async (_what, upload) => {
    const { state, svc } = chat([], { upload: { Upload: upload } });
    await hold(state, []);
    expect(svc.sends).toEqual([]);
    expect(toasts()).toEqual(['语音发送失败，请重试']);
  });

  // Lifting the finger does not send by itself; the voice goes out on the recorder's stop event,
  // which carries the path.
  it('a recording the recorder does not report as stopped sends nothing', async () => {
    const { state, svc, recorder } = chat();
    recorder.nextPath = null;
    await hold(state, []);
    expect(svc.sends).toEqual([]);
  });
});

describe('paging', () => {
  const page = (n: number) => [msg(`2024-05-1${n} 10:00:00`, { message: { msg: `p${n}` } })];

  // The rows given at opening count as page 1, so the first pull-down asks for page 2. Each page
  // here holds one row, far below the page size of 20, and paging still goes on.
  it('pull-downs ask pages 2 and 3 and put each above the list', async () => {
    const { state, svc } = chat(page(3));
    state._onRefresh();
    svc.details[0]!.answer(page(2));
    await settle();
    state._onRefresh();
    svc.details[1]!.answer(page(1));
    await settle();
    expect(svc.details.map((d) => d.body['page'])).toEqual([2, 3]);
    expect(state.msgList.map((m) => m.message?.['msg'])).toEqual(['p1', 'p2', 'p3']);
    expect(state.page).toBe(3);
  });

  // The page number rises only when a page has arrived; had it risen on asking, the retry would
  // skip page 2 and leave a gap in the history.
  it('a failed pull-down skips nothing: the same page is asked again', async () => {
    const { state, svc } = chat(page(3));
    state._onRefresh();
    svc.details[0]!.answer(new NetworkException('连接超时'));
    await settle();
    state._onRefresh();
    expect(svc.details.map((d) => d.body['page'])).toEqual([2, 2]);
    expect(state.page).toBe(1);
  });

  it('one pull-down at a time, and the header completes after a second', async () => {
    const { state, svc } = chat(page(3));
    state._onRefresh();
    state._onRefresh();
    expect(svc.details).toHaveLength(1);
    expect(state.refreshing).toBe(true);
    // The request is still unanswered: the header ends by its own timer, not by the arrival of the
    // page.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.refreshing).toBe(false);
  });

  // A push fetches page 1 beside the paged list rather than reloading it, so the pull-down in
  // progress is not dropped. The shown p3 overlaps the start of the answer, which leaves p5 to add
  // below, and the next pull-down still asks for page 3.
  it('a push while an older page is on its way: both land, the new message below, the older page above', async () => {
    const { state, svc, push } = chat(page(3));
    state._onRefresh();
    await settle();
    push();
    const [older, first] = svc.details;
    first!.answer([...page(3), ...page(5)]);
    await settle();
    older!.answer(page(2));
    await settle();
    expect(state.msgList.map((m) => m.message?.['msg'])).toEqual(['p2', 'p3', 'p5']);
    state._onRefresh();
    expect(svc.details[2]!.body['page']).toBe(3);
  });

  it('the chat push reloads page 1 only while the page is open', async () => {
    const { state, svc, push } = chat(page(3));
    push();
    expect(svc.details).toHaveLength(1);
    state.dispose();
    push();
    expect(svc.details).toHaveLength(1);
  });
});

describe('a pushed message', () => {
  // The minute wraps at 60, so row 60 bears the same time as row 0; the text tells such rows apart
  // when messages are compared.
  const text = (i: number) => msg(`2024-05-18 10:${String(i % 60).padStart(2, '0')}:00`, { message: { msg: `m${i}` } });
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => text(from + k));
  const texts = (state: ImWidgetState) => state.msgList.map((m) => m.message?.['msg']);

  // The pull-down makes the list 20 to 59. Against the pushed 41 to 60, an overlap of 20 rows
  // fails and one of 19 fits (41 to 59), so just row 60 is added and nothing is doubled.
  it('while reading older messages: every loaded row stays, the new one comes below, the place stays and "新消息" shows', async () => {
    const atEnd = vi.fn(() => false);
    const { state, svc, push, deps } = chat(range(40, 60), { atEnd });
    state._onRefresh();
    svc.details[0]!.answer(range(20, 40));
    await settle();
    push();
    svc.details[1]!.answer(range(41, 61));
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts(state)).toEqual(range(20, 61).map((m) => m.message.msg));
    expect(state.newBelow).toBe(true);
    // the open jump only: the push moved nothing
    expect(deps.scrollToEnd).toHaveBeenCalledTimes(1);
    state.showNewest();
    expect([state.newBelow, (deps.scrollToEnd as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([false, 2]);
  });

  it('at the bottom: the new message is added and scrolled into view, no hint', async () => {
    const { state, svc, push, deps } = chat(range(0, 20), { atEnd: () => true });
    await vi.advanceTimersByTimeAsync(1000);
    push();
    svc.details[0]!.answer(range(1, 21));
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(texts(state)).toHaveLength(21);
    // Two scrolls: the jump at opening, already past before the push, and the one 100 ms after the
    // new row.
    expect([state.newBelow, (deps.scrollToEnd as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([false, 2]);
  });

  // Rows 30 to 49 match nothing shown, so all twenty are added to the twenty there. Three shown
  // rows against a page of five overlap by three and gain two.
  it.each([
    ['no overlap (more new than a page)', [0, 20], [30, 50], 40],
    ['nothing new', [0, 20], [0, 20], 20],
    ['an empty chat', [0, 0], [0, 3], 3],
    ['a shorter chat than a page', [0, 3], [0, 5], 5],
  ])('%s', async (_what, [a, b], [c, d], total) => {
    const { state, svc, push } = chat(range(a!, b!));
    push();
    svc.details[0]!.answer(range(c!, d!));
    await settle();
    expect(state.msgList).toHaveLength(total);
  });
});

describe('playback', () => {
  const voice = (url: string) => msg('2024-05-18 10:00:00', { message_type: 1, message: { msg: url } });

  it('a voice tap plays and animates it; the end stops every message', async () => {
    const { state, audio } = chat([voice('http://v/1.wav'), voice('http://v/2.wav')]);
    await state.tapBubble(state.msgList[0]!);
    await state.tapBubble(state.msgList[1]!);
    // Each tap pauses first, even when nothing plays, so two voices cannot sound together.
    expect(audio.calls).toEqual(['pause', 'play:http://v/1.wav', 'pause', 'play:http://v/2.wav']);
    expect(state.msgList.map((m) => m.is_play)).toEqual([false, true]);
    audio.complete();
    expect(state.msgList.map((m) => m.is_play)).toEqual([false, false]);
  });

  it('a voice that cannot play stops animating and says so', async () => {
    const { state, audio } = chat([voice('http://v/1.wav')]);
    audio.playFailure = new Error('NotSupportedError');
    await state.tapBubble(state.msgList[0]!);
    expect(state.msgList[0]!.is_play).toBe(false);
    expect(toasts()).toEqual(['播放失败，请稍后再试']);
  });

  // The checks come before the player is touched, so not even a pause is recorded. A text returns
  // silently; the others get the toast because the address does not start with http or https, or
  // the kind is not 1.
  it.each([
    ['a text bubble', msg('2024-05-18 10:00:00'), []],
    ['a voice message that is not a web address', voice('file:///etc/passwd'), ['播放失败，请稍后再试']],
    [
      'a voice message without an address',
      msg('2024-05-18 10:00:00', { message_type: 1, message: {} }),
      ['播放失败，请稍后再试'],
    ],
    ['a kind shown as voice that this app does not play', voice('http://v/1.wav'), ['播放失败，请稍后再试'], 3],
  ])('%s plays nothing', async (_what, m, shown, kind?: number) => {
    const { state, audio } = chat([kind === undefined ? m : { ...m, message_type: kind }]);
    await state.tapBubble(state.msgList[0]!);
    expect(audio.calls).toEqual([]);
    expect(state.msgList[0]!.is_play).toBe(false);
    expect(toasts()).toEqual(shown);
  });

  // Only texts are dropped when they have no content. A voice message without content stays as a
  // row, and a tap on it reports that it cannot play.
  it('a text message without text is left out rather than drawn as an empty bubble', () => {
    const { state } = chat([
      msg('2024-05-18 10:00:00', { message: { msg: '在' } }),
      msg('2024-05-18 10:00:01', { message: undefined }),
      msg('2024-05-18 10:00:02', { message: {} }),
      msg('2024-05-18 10:00:03', { message_type: 1, message: undefined }),
    ]);
    expect(state.msgList.map((m) => [m.message_type, m.message?.['msg'] ?? null])).toEqual([
      [0, '在'],
      [1, null],
    ]);
  });

  it('closing the chat stops recording and playback and releases both', async () => {
    const { state, audio, recorder } = chat([voice('http://v/1.wav')]);
    await state.tapBubble(state.msgList[0]!);
    state.startRecording();
    state.dispose();
    await settle();
    // The player is paused before it is disposed, and the recording mark is cleared although no
    // stop was asked for.
    expect(audio.calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(recorder.calls).toContain('release');
    expect(state.recording).toBe(false);
  });
});
