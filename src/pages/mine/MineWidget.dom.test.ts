/*
 * Mounts the mine tab on real models fed by a scripted message API, then reads the outcome from
 * the rendered DOM and from a recording status bar. Before a test starts, the user, message and
 * review models go into one scope, which is both provided to the component and set as the context
 * of `navigatorKey`. A test then changes a model or scrolls, flushes promises so that Vue renders,
 * and looks at the result. Cases that need another provide or market unmount the first widget and
 * put a new one in `w`, so the shared teardown still unmounts the live one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { TAB_ACTIVE } from '@/component/shownOnTop';
import { MODEL_SCOPE } from '@/component/useModel';
import MineWidget from '@/pages/mine/MineWidget.vue';
import { ModelScope, navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { RecordingStatusBar, setStatusBar } from '@/platform/statusBar';
import { MsgInfoModel, type MessageApi } from '@/vmodel/MsgInfoModel';
import { Config } from '@/entry/Config';
import { asset } from '@/utils/asset';
import { SpUtil } from '@/utils/SpUtil';
import { ReviewModel } from '@/vmodel/ReviewModel';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { loadStore } from '../../../test/platform';

/** Notices and chats as the server would list them. */
class ScriptedMessages implements MessageApi {
  /**
   * Returned as they are, so a test must fill this list before it calls `systemList()` on the
   * model.
   */
  notices: unknown[] = [];
  chats: unknown[] = [];
  async systemMsg() {
    return this.notices;
  }
  /**
   * Chats pass through `ImmsgDTO.fromJson`, so tests write them with raw keys such as
   * `unread_num`; notices skip that step.
   */
  async imMsg() {
    return this.chats.map((c) => ImmsgDTO.fromJson(c));
  }
}

describe('MineWidget', () => {
  let w: VueWrapper;
  let api: ScriptedMessages;
  let messages: MsgInfoModel;
  let user: UserInfoVModel;
  let bar: RecordingStatusBar;
  let review: ReviewModel;

  beforeEach(async () => {
    await loadStore();
    api = new ScriptedMessages();
    // The scope holds the reactive proxies, and the tests write through the same proxies. A write
    // such as `user.isLogin = true` on the raw object would not make the mounted widget render
    // again.
    user = reactive(new UserInfoVModel()) as UserInfoVModel;
    messages = reactive(new MsgInfoModel(api)) as MsgInfoModel;
    review = reactive(new ReviewModel()) as ReviewModel;
    const scope = new ModelScope([user, messages, review]);
    navigatorKey.currentContext = scope;
    navigatorKey.currentState = new StackNavigator({ onGenerateRoute: ({ name }) => ({ name, component: {} }) });
    bar = new RecordingStatusBar();
    // Installed before the mount, so that the recorder is already in place for whatever the widget
    // asks of the status bar.
    setStatusBar(bar);
    w = mount(MineWidget, { global: { provide: { [MODEL_SCOPE as symbol]: scope } } });
    await flushPromises();
  });
  // The status bar and `navigatorKey` are shared by the whole module, so they are reset for the
  // next test. The unmount comes first, while the widget's navigator and context still exist.
  afterEach(() => {
    w.unmount();
    setStatusBar(null);
    navigatorKey.currentState = null;
    navigatorKey.currentContext = null;
  });

  // An icon without a badge adds no element, so hidden badges read as an empty list and not as two
  // empty texts.
  const badges = () => w.findAll('.van-badge').map((b) => b.text());

  // The rows sit on both sides of the limit: 99 is the last count shown exactly and 100 the first
  // shown as "99+". The text appears twice because both icons carry the same badge.
  it.each([
    [0, []],
    [1, ['1', '1']],
    [99, ['99', '99']],
    [100, ['99+', '99+']],
    [250, ['99+', '99+']],
  ])('%i unread shows the badges %j on both message icons', async (count, shown) => {
    // A notice without `consumed_time` counts as unread, so `length: 100` gives ids 1 to 100 and a
    // count of 100.
    api.notices = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
    await messages.systemList();
    await flushPromises();
    expect(badges()).toEqual(shown);
  });

  it('counts unread notices and chats together, and clears with the lists', async () => {
    api.notices = [{ id: 1 }, { id: 2, consumed_time: '2024-05-01 10:00' }];
    api.chats = [
      { id: 4, unread_num: 3 },
      { id: 5, unread_num: 0 },
      { id: 6, unread_num: null },
    ];
    // One notice is unread because the other has a `consumed_time`, and the chats add 3 + 0 + 0,
    // with null counting as nothing: 1 + 3 = 4.
    await messages.systemList();
    await messages.chatList();
    await flushPromises();
    expect(badges()).toEqual(['4', '4']);
    messages.clearUnread();
    await flushPromises();
    expect(badges()).toEqual([]);
  });

  // The limit is strict: at 20 the bar stays hidden and the status bar is left alone, while 21
  // shows it and asks for dark content once.
  it.each([
    [20, false, []],
    [21, true, ['content:dark']],
  ])('scrolled to %i px: the white title bar shown %s', async (offset, shown, calls) => {
    const scroller = w.find('[data-testid="mine-scroll"]');
    (scroller.element as HTMLElement).scrollTop = offset;
    // The test fires the event itself after setting the offset, so the order matters: the handler
    // has to find the new `scrollTop` on the element.
    await scroller.trigger('scroll');
    expect(w.find('[data-testid="title-bar"]').classes().includes('is-shown')).toBe(shown);
    expect(bar.calls).toEqual(calls);
  });

  it('sets its status-bar style again when its tab comes back into view', async () => {
    // Provided values are fixed at mount, so the widget from `beforeEach` makes way for one that
    // receives the `active` ref.
    w.unmount();
    const active = ref(true);
    w = mount(MineWidget, {
      global: { provide: { [MODEL_SCOPE as symbol]: navigatorKey.currentContext, [TAB_ACTIVE as symbol]: active } },
    });
    await flushPromises();
    const scroller = w.find('[data-testid="mine-scroll"]');
    // 80 is well above the limit of 20, so the style this tab has to restore later is dark.
    (scroller.element as HTMLElement).scrollTop = 80;
    await scroller.trigger('scroll');
    active.value = false;
    await flushPromises();
    // Empties the recorder's own array, dropping the "content:dark" of the scroll. What is
    // recorded afterwards can come only from the tab's return.
    bar.calls.length = 0;
    active.value = true;
    await flushPromises();
    expect(bar.calls).toEqual(['content:dark']);
  });

  it('slides the bar out again and asks for light status-bar content', async () => {
    const scroller = w.find('[data-testid="mine-scroll"]');
    const el = scroller.element as HTMLElement;
    el.scrollTop = 80;
    await scroller.trigger('scroll');
    el.scrollTop = 0;
    await scroller.trigger('scroll');
    expect(w.find('[data-testid="title-bar"]').classes()).not.toContain('is-shown');
    // The limit is crossed twice, upwards at 80 and back at 0, and each crossing gives one call.
    expect(bar.calls).toEqual(['content:dark', 'content:light']);
  });

  it.each([
    ['', asset('assets/images/common/img_default_avatar.png')],
    ['http://img.test/a.png', 'http://img.test/a.png'],
  ])('signed in with the avatar %j shows %s', async (headImg, src) => {
    void SpUtil.putString('name', '张三');
    void SpUtil.putString('head_img', headImg);
    // Runs after the two store writes, because the name and avatar expected below come from those
    // entries.
    await user.setUserInfo();
    // The name and the avatar of the record show only for a signed-in user, whatever `userInfo`
    // holds.
    user.isLogin = true;
    await flushPromises();
    expect(w.find('[data-testid="mine-name"]').text()).toBe('张三');
    expect(w.find('[data-testid="avatar"]').attributes('src')).toBe(src);
  });

  // The list shrinks to the naming entry only when market 2 and the flag come together; market 6
  // keeps all three entries with the flag on.
  it.each([
    [2, true, ['人工起名']],
    [2, false, ['星占合婚', '观音灵签', '人工起名']],
    [6, true, ['星占合婚', '观音灵签', '人工起名']],
  ])('market %i with the Android review flag %s: "常用功能" holds %j', async (market, flag, labels) => {
    // the market is fixed in a build: it is set before the tab is built
    w.unmount();
    Config.inst.market_id = market;
    review.androidReview = flag;
    w = mount(MineWidget, { global: { provide: { [MODEL_SCOPE as symbol]: navigatorKey.currentContext } } });
    await flushPromises();
    const card = w.find('[data-testid="common-card"]');
    expect(card.findAll('.mine-entry').map((e) => e.text())).toEqual(labels);
  });

  it('an avatar that cannot be loaded gives way to the default drawing', async () => {
    void SpUtil.putString('head_img', 'http://img.test/gone.png');
    await user.setUserInfo();
    user.isLogin = true;
    await flushPromises();
    const img = w.find('[data-testid="avatar"]');
    expect(img.attributes('src')).toBe('http://img.test/gone.png');
    // The failure is simulated by firing the image's error event. The same `img` wrapper is read
    // before and after, so the element has to stay in place and change its `src`.
    await img.trigger('error');
    expect(img.attributes('src')).toBe(asset('assets/images/common/img_default_avatar.png'));
  });
});
