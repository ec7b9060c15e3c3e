/*
 * Mounts the message page in a DOM and checks what a user sees there: empty views, notice and chat
 * rows, and the dialog behind a tapped notification. A real MsgInfoModel sits between the page and
 * a stubbed api, so rows pass through the model's own loading before they are drawn. Tests call
 * open() with raw server maps, then query the rendered elements by test id or role. The
 * notification test also reads the navigator's route stack, because the dialog arrives there as a
 * route.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, type VNodeChild } from 'vue';
import MessageWidget from '@/pages/message/MessageWidget.vue';
import { RecordingLocalNotifications, setLocalNotifications } from '@/platform/notifications';
import { MsgInfoModel, type MessageApi } from '@/vmodel/MsgInfoModel';
import { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { mountPage } from '../../../test/mountPage';

/**
 * Chats are converted with ImmsgDTO.fromJson while notices stay raw maps, since the page state
 * turns notices into records itself.
 */
const api = (notices: unknown[], chats: unknown[]): MessageApi => ({
  systemMsg: async () => notices,
  imMsg: async () => chats.map((c) => ImmsgDTO.fromJson(c)),
});

async function open(notices: unknown[] = [], chats: unknown[] = []) {
  const messages = new MsgInfoModel(api(notices, chats));
  const page = await mountPage(MessageWidget, {
    models: () => [new UserInfoVModel(), messages],
    routes: ['/', '/message'],
  });
  const model = page.models.read(MsgInfoModel);
  // The page reloads its lists on opening only for a signed-in user, so both are fetched here
  // directly; flushPromises then lets the rows render before a test queries them.
  await model.systemList();
  await model.chatList();
  await flushPromises();
  return page;
}

describe('MessageWidget', () => {
  it('shows the default picture and a line on both tabs when there is nothing', async () => {
    const page = await open();
    const empties = page.wrapper.findAll('[data-testid="empty-view"]');
    expect(empties.map((e) => [e.find('img').exists(), e.text()])).toEqual([
      [true, '暂无消息'],
      [true, '暂无聊天记录'],
    ]);
  });

  it('lists notices with their red dots and chats with their badges', async () => {
    const page = await open(
      [
        { id: 1, real_name: '周明远', message: { question: '换工作？', order_id: 7 } },
        {
          id: 2,
          real_name: '沈清禾',
          consumed_time: '2024-04-03 18:00:00',
          message: { question: { quest_kind_id: 105 } },
        },
      ],
      [{ id: 201, real_name: '周明远', unread_num: 120, message_type: 1, message: { msg: 'http://v' } }],
    );
    const notices = page.wrapper.findAll('[data-testid="notice"]');
    // The first notice has no consumed_time and gets the dot; the second has one and does not.
    expect(notices.map((n) => n.find('[data-testid="unread-dot"]').exists())).toEqual([true, false]);
    expect(notices.map((n) => n.find('[data-testid="request-line"]').text())).toEqual([
      '换工作？',
      '并发送了一个《起名报告》',
    ]);
    // Notices are the starting tab, so the second tab is clicked before a chat row is looked up.
    await page.wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    const chat = page.wrapper.find('[data-testid="chat"]');
    expect(chat.text()).toContain('[语音消息]');
    expect(chat.find('[data-testid="chat-badge"]').text()).toBe('99+');
  });

  it('a tapped notification shows its payload as text in the "Notification" dialog', async () => {
    const notifications = new RecordingLocalNotifications();
    // The recorder has to be in place before open() mounts the page, or the initialisation checked
    // below would not reach it.
    setLocalNotifications(notifications);
    const page = await open();
    expect(notifications.inits[0]?.androidIcon).toBe('@mipmap/ic_launcher');
    notifications.select('<img src=x onerror=alert(1)>订单已回复');
    await flushPromises();
    const dialog = page.navigator.routes.at(-1)!;
    expect(dialog.spec.kind).toBe('dialog');
    const builder = dialog.spec.props!['builder'] as () => VNodeChild;
    // The dialog route carries a render function, mounted here on its own so its content can be
    // queried.
    const shown = mount(defineComponent({ render: builder }));
    expect(shown.find('h2').text()).toBe('Notification');
    expect(shown.find('p').text()).toBe('<img src=x onerror=alert(1)>订单已回复');
    // A missing img element shows that the markup in the payload stayed text and was not parsed as
    // HTML.
    expect(shown.find('img').exists()).toBe(false);
  });
});
