/*
 * Mounts the whole chat page on a scripted recorder and audio player and drives it by clicks and
 * pointer events. The press starts on the talk button, while moves and the release are dispatched
 * on the window. Timers are faked, so the long-press delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ImWidget from '@/pages/message/ImWidget.vue';
import { ScriptedAudioPlayer, setAudioPlayerFactory } from '@/platform/audioPlayer';
import { setVoiceRecorderFactory, TestVoiceRecorder } from '@/platform/recorder';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { mountPage, type MountedPage } from '../../../test/mountPage';

/**
 * The two rows are thirty minutes apart, so both carry a time label; type 2 is drawn on the left
 * and type 1 on the right.
 */
const ROWS = [
  { type: 2, message_type: 0, message: { msg: '你好，请讲。' }, create_time: '2024-05-18 10:00:00' },
  { type: 1, message_type: 1, message: { msg: 'http://v/1.wav' }, create_time: '2024-05-18 10:30:00' },
];

describe('ImWidget', () => {
  let page: MountedPage;
  let recorder: TestVoiceRecorder;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    recorder = new TestVoiceRecorder();
    // Without a path the stop leads to no upload and no send, which keeps these tests to the
    // gesture and the recorder calls.
    recorder.nextPath = null;
    setVoiceRecorderFactory(() => recorder);
    setAudioPlayerFactory(() => new ScriptedAudioPlayer());
    page = await mountPage(ImWidget, {
      models: () => [new UserInfoVModel()],
      props: { logon_info: { id: 201, real_name: '周明远' }, parmList: ROWS },
      routes: ['/', '/message'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the teacher on the left, the user on the right, with the labels the times call for', () => {
    const lines = page.wrapper.findAll('.im-row__line');
    expect(lines.map((l) => l.classes().includes('is-left'))).toEqual([true, false]);
    expect(page.wrapper.findAll('[data-testid="chat-time"]').map((t) => t.text())).toHaveLength(2);
    expect(page.wrapper.find('[role="heading"]').text()).toBe('周明远');
  });

  it('voice mode: the long press records, a move up cancels, a move down sends again', async () => {
    await page.byId('mode').trigger('click');
    const talk = page.byId('talk');
    talk.element.dispatchEvent(new PointerEvent('pointerdown', { clientY: 300, bubbles: true }));
    expect(page.byId('recording').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(page.byId('recording').text()).toContain('手指上滑，取消发送');
    window.dispatchEvent(new PointerEvent('pointermove', { clientY: 280 }));
    await flushPromises();
    expect(page.byId('recording').text()).toContain('松开手指，取消发送');
    // 290 is still above the starting point of 300, yet it sends again: the direction is taken
    // from the previous move (280 to 290 is +10), not from where the press began.
    window.dispatchEvent(new PointerEvent('pointermove', { clientY: 290 }));
    await flushPromises();
    expect(page.byId('recording').text()).toContain('手指上滑，取消发送');
    window.dispatchEvent(new PointerEvent('pointerup', { clientY: 290 }));
    await flushPromises();
    expect(page.byId('recording').exists()).toBe(false);
    expect(recorder.calls).toEqual(['init', 'start', 'stop']);
  });

  it('a press released before the long-press delay records nothing', async () => {
    await page.byId('mode').trigger('click');
    page.byId('talk').element.dispatchEvent(new PointerEvent('pointerdown', { clientY: 300, bubbles: true }));
    // 200 ms is short of the long press; the further 500 ms after the release show that the
    // pending delay was cancelled, as the recorder has seen nothing beyond its init.
    await vi.advanceTimersByTimeAsync(200);
    window.dispatchEvent(new PointerEvent('pointerup', { clientY: 300 }));
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(recorder.calls).toEqual(['init']);
  });
});
