import type { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { MessageService } from '@/services/MessageService';
import { Latest } from '@/services/base/Latest';
import { ServiceDataError } from '@/services/base/serviceCall';
import type { PushDeliveries } from '@/utils/MqttHelper';

/** What the model needs of the message service. */
export type MessageApi = Pick<MessageService, 'systemMsg' | 'imMsg'>;

/**
 * The signed-in user's notice list and chat list, from which the pages compute the unread count
 * (`unreadCount` in utils). Each reload stores only the newest answer: an answer that arrives after a
 * newer reload of the same list, or after `clearUnread` (the logout), is dropped.
 */
export class MsgInfoModel {
  readonly messageService: MessageApi;
  private _imList: ImmsgDTO[] | null = null;
  private _sysList: unknown[] | null = null;
  // Every reload starts a round and clearUnread drops them all: an answer lands only while it is current.
  private readonly sysLoads = new Latest();
  private readonly imLoads = new Latest();

  constructor(messageService: MessageApi = new MessageService()) {
    this.messageService = messageService;
  }

  /** The chat list, one entry per teacher; empty while unset. */
  get imList(): ImmsgDTO[] {
    return this._imList ?? [];
  }

  /** The notices as the server sent them; empty while unset. */
  get sysList(): unknown[] {
    return this._sysList ?? [];
  }

  /** Reloads the notice list; a failure keeps the previous list and reaches the caller. */
  async systemList(): Promise<void> {
    const current = this.sysLoads.next();
    const list = await this.messageService.systemMsg();
    if (!current()) return;
    this._sysList = list;
  }

  /** Reloads the chat list; an unset or unreadable answer fails and keeps the previous list. */
  async chatList(): Promise<void> {
    const current = this.imLoads.next();
    const chats = await this.messageService.imMsg();
    if (chats == null) throw new ServiceDataError('/my_chat_list2', 'expected list, got nothing');
    if (!current()) return;
    this._imList = chats;
  }

  /** Marks the chat with this teacher as read, here only; an unknown id changes nothing. */
  setRead(id: number): void {
    const entry = this._imList?.find((c) => c.id === id);
    if (!entry) return;
    entry.unread_num = 0;
  }

  /** Empties both lists (the logout); answers still on their way are dropped. */
  clearUnread(): void {
    this.sysLoads.drop();
    this.imLoads.drop();
    this._sysList = [];
    this._imList = [];
  }
}

/** The push connection's deliveries into the message model: a notice reloads the notices, a chat the chats. */
export function messageDeliveries(messages: () => Pick<MsgInfoModel, 'systemList' | 'chatList'>): PushDeliveries {
  return {
    notice: () => messages().systemList(),
    chat: () => messages().chatList(),
  };
}
