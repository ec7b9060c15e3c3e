import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { MODEL_SCOPE } from '@/component/useModel';
import MineWidget from '@/pages/mine/MineWidget.vue';
import { ModelScope, navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { RecordingStatusBar, setStatusBar } from '@/platform/statusBar';
import { MsgInfoModel, type MessageApi } from '@/vmodel/MsgInfoModel';
import { asset } from '@/utils/asset';
import { SpUtil } from '@/utils/SpUtil';
import { ReviewModel } from '@/vmodel/ReviewModel';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { loadStore } from '../../../test/platform';

/** Notices and chats as the server would list them. */
class ScriptedMessages implements MessageApi {
  notices: unknown[] = [];
  chats: unknown[] = [];
  async systemMsg() {
    return this.notices;
  }
  async imMsg() {
    return this.chats;
  }
}

describe('MineWidget', () => {
  let w: VueWrapper;
  let api: ScriptedMessages;
  let messages: MsgInfoModel;
  let user: UserInfoVModel;
  let bar: RecordingStatusBar;

  beforeEach(async () => {
    await loadStore();
    api = new ScriptedMessages();
    user = reactive(new UserInfoVModel()) as UserInfoVModel;
    messages = reactive(new MsgInfoModel(api)) as MsgInfoModel;
    const scope = new ModelScope([user, messages, reactive(new ReviewModel())]);
    navigatorKey.currentContext = scope;
    navigatorKey.currentState = new StackNavigator({ onGenerateRoute: ({ name }) => ({ name, component: {} }) });
    bar = new RecordingStatusBar();
    setStatusBar(bar);
    w = mount(MineWidget, { global: { provide: { [MODEL_SCOPE as symbol]: scope } } });
    await flushPromises();
  });
  afterEach(() => {
    w.unmount();
    setStatusBar(null);
    navigatorKey.currentState = null;
    navigatorKey.currentContext = null;
  });

  const badges = () => w.findAll('.van-badge').map((b) => b.text());

  it.each([
    [0, []],
    [1, ['1', '1']],
    [99, ['99', '99']],
    [100, ['99+', '99+']],
    [250, ['99+', '99+']],
  ])('%i unread shows the badges %j on both message icons', async (count, shown) => {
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
    await messages.systemList();
    await messages.chatList();
    await flushPromises();
    expect(badges()).toEqual(['4', '4']);
    messages.clearUnread();
    await flushPromises();
    expect(badges()).toEqual([]);
  });

  it.each([
    [20, false, []],
    [21, true, ['content:dark']],
  ])('scrolled to %i px: the white title bar shown %s', async (offset, shown, calls) => {
    const scroller = w.find('[data-testid="mine-scroll"]');
    (scroller.element as HTMLElement).scrollTop = offset;
    await scroller.trigger('scroll');
    expect(w.find('[data-testid="title-bar"]').classes().includes('is-shown')).toBe(shown);
    expect(bar.calls).toEqual(calls);
  });

  it('slides the bar out again and asks for light status-bar content', async () => {
    const scroller = w.find('[data-testid="mine-scroll"]');
    const el = scroller.element as HTMLElement;
    el.scrollTop = 80;
    await scroller.trigger('scroll');
    el.scrollTop = 0;
    await scroller.trigger('scroll');
    expect(w.find('[data-testid="title-bar"]').classes()).not.toContain('is-shown');
    expect(bar.calls).toEqual(['content:dark', 'content:light']);
  });

  it.each([
    ['', asset('assets/images/common/img_default_avatar.png')],
    ['http://img.test/a.png', 'http://img.test/a.png'],
  ])('signed in with the avatar %j shows %s', async (headImg, src) => {
    void SpUtil.putString('name', '张三');
    void SpUtil.putString('head_img', headImg);
    await user.setUserInfo();
    user.isLogin = true;
    await flushPromises();
    expect(w.find('[data-testid="mine-name"]').text()).toBe('张三');
    expect(w.find('[data-testid="avatar"]').attributes('src')).toBe(src);
  });
});
