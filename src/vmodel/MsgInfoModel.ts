import { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { MessageService } from '@/services/MessageService';
import { ServiceDataError } from '@/services/base/serviceCall';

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
  // Bumped by every reload and by clearUnread; an answer only lands while its number is current.
  private sysRound = 0;
  private imRound = 0;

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
    const round = ++this.sysRound;
    const list = await this.messageService.systemMsg();
    if (round !== this.sysRound) return;
    this._sysList = list;
  }

  /** Reloads the chat list; an unset or unreadable answer fails and keeps the previous list. */
  async chatList(): Promise<void> {
    const round = ++this.imRound;
    const list = await this.messageService.imMsg();
    if (list == null) throw new ServiceDataError('/my_chat_list2', 'expected list, got nothing');
    const chats = list.map((entry) => ImmsgDTO.fromJson(entry));
    if (round !== this.imRound) return;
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
    this.sysRound++;
    this.imRound++;
    this._sysList = [];
    this._imList = [];
  }
}
