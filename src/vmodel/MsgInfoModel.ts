import type { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { MessageService } from '@/services/MessageService';
import { Latest } from '@/services/base/Latest';
import { ServiceDataError } from '@/services/base/serviceCall';
import { AuthException } from '@/repository/exception/AuthException';
import { Backoff } from '@/utils/Backoff';
import { Log } from '@/utils/Log';
import type { PushDeliveries } from '@/utils/MqttHelper';

/** A background reload that fails tries again this many times, after growing waits. */
const BACKGROUND_RETRIES = 3;
const RETRY_TIMES = { firstMs: 2_000, maxMs: 15_000 };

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

  /**
   * Reloads the notice list; a failure keeps the previous list and reaches the caller. A `background`
   * reload (a push, a sign-in) tells the user nothing and tries again a little later.
   */
  async systemList(background = false): Promise<void> {
    await this.reload(this.sysLoads, background, async (quiet, current) => {
      const list = await this.messageService.systemMsg(quiet);
      if (current()) this._sysList = list;
    });
  }

  /** Reloads the chat list as `systemList` does; an unset or unreadable answer fails and keeps the previous list. */
  async chatList(background = false): Promise<void> {
    await this.reload(this.imLoads, background, async (quiet, current) => {
      const chats = await this.messageService.imMsg(quiet);
      if (chats == null) throw new ServiceDataError('/my_chat_list2', 'expected list, got nothing');
      if (current()) this._imList = chats;
    });
  }

  /** One reload round; a background one retries until it lands, a newer round or the logout takes over. */
  private async reload(
    loads: Latest,
    background: boolean,
    fetch: (quiet: boolean, current: () => boolean) => Promise<void>,
  ): Promise<void> {
    const current = loads.next();
    if (!background) return fetch(false, current);
    const backoff = new Backoff(RETRY_TIMES);
    for (let tries = 0; ; tries++) {
      try {
        return await fetch(true, current);
      } catch (e) {
        // an ended sign-in is the client's to tell; retrying cannot mend it
        if (tries >= BACKGROUND_RETRIES || e instanceof AuthException || !current()) throw e;
        Log.warn(`background reload failed, trying again: ${e instanceof Error ? e.message || e.name : String(e)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, backoff.next()));
      if (!current()) return;
    }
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
    notice: () => messages().systemList(true),
    chat: () => messages().chatList(true),
  };
}
