import { ChatMessageDTO } from '@/models/dto/message/ChatMessageDTO';
import { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { BaseService } from '@/services/base/BaseService';
import { asAny, asList, asMap, asRecords, idPath, type JsonList, type JsonMap } from '@/services/base/serviceCall';

/** The notices and the chats with teachers. */
export class MessageService extends BaseService {
  /** GET /my_message_list2: the notices, as the server sent them; `quiet` for a reload nobody asked for. */
  async systemMsg(quiet = false): Promise<JsonList | null> {
    return this.call({ verb: 'get', path: '/my_message_list2', result: asList, ...(quiet ? { quiet } : {}) });
  }

  /** GET /my_chat_list2: the chat entries, one per teacher; `quiet` for a reload nobody asked for. */
  async imMsg(quiet = false): Promise<ImmsgDTO[] | null> {
    return this.call({ verb: 'get', path: '/my_chat_list2', result: asRecords(ImmsgDTO), ...(quiet ? { quiet } : {}) });
  }

  /** POST /my_chat_detail2: one page of a conversation ({"logon_id", "page", "pageSize"}). */
  async imMsgDetail(body: JsonMap): Promise<ChatMessageDTO[] | null> {
    return this.call({ verb: 'post', path: '/my_chat_detail2', body, result: asRecords(ChatMessageDTO) });
  }

  /**
   * POST /send_message2: sends a text or a recording ({"logon_id", "message": {"msg"}, "message_type"}); a
   * refusal fails with RefusedError, so the chat keeps what was typed.
   */
  async sendMsg(body: JsonMap): Promise<JsonMap | null> {
    // the chat reloads its newest page after a send; the answer is only checked for its kind
    return this.call({ verb: 'post', path: '/send_message2', body, refusalFails: true, result: asMap });
  }

  /** POST /read_message2: marks notices as read ({"id": [notice id]}); a refusal fails with RefusedError. */
  async setSysRead(body: JsonMap): Promise<unknown> {
    return this.call({ verb: 'post', path: '/read_message2', body, refusalFails: true, result: asAny });
  }

  /** DELETE /delete_message2/{id}: deletes a notice; a refusal fails with RefusedError. */
  async deleteSysMsg(id: number): Promise<unknown> {
    const path = idPath('/delete_message2/', id, 'notice id');
    return this.call({ verb: 'delete', path, refusalFails: true, result: asAny });
  }
}
