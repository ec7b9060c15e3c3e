import { PagedList } from '@/component/load/PagedList';
import { PageTimers } from '@/component/load/PageTimers';
import { ChatMessageDTO } from '@/models/dto/message/ChatMessageDTO';
import type { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import type { AudioPlayer } from '@/platform/audioPlayer';
import type { RecorderEvent, VoiceRecorder } from '@/platform/recorder';
import { Latest } from '@/services/base/Latest';
import { userAction } from '@/services/base/userAction';
import type { MessageService } from '@/services/MessageService';
import { CustomToast } from '@/utils/CustomToast';
import { fireAndLog } from '@/utils/fireAndLog';
import { Log } from '@/utils/Log';
import { MsgTimeUtil } from '@/utils/MsgTimeUtil';

/** A message as the chat shows it: the server's record and the two marks the page keeps on it. */
export type ChatRow = ChatMessageDTO & { show_time: boolean; is_play: boolean };

export type ChatService = Pick<MessageService, 'imMsgDetail' | 'sendMsg'>;

export interface ChatDeps {
  messages: ChatService;
  /** The signed-in user's record: its "head_img" is the user's picture. */
  user: { readonly userInfo: { head_img?: string | null } };
  upload: { Upload(path: string): Promise<string | null> };
  recorder: VoiceRecorder;
  audio: AudioPlayer;
  /** Subscribes to the chat push (`ShowMsgDetail`); answers the unsubscribe function. */
  onChatPush: (listener: () => void) => () => void;
  /** Jumps the list to its newest message. */
  scrollToEnd: () => void;
  /** Whether the list is scrolled to its newest message (a reader there sees a new one arrive). */
  atEnd?: () => boolean;
  timeUtil?: MsgTimeUtil;
}

export const PAGE_SIZE = 20;
export const LEFT_VOICE_FRAMES = [
  'assets/images/message/left_voice_1.png',
  'assets/images/message/left_voice_2.png',
  'assets/images/message/left_voice_3.png',
];
export const RIGHT_VOICE_FRAMES = [
  'assets/images/message/right_voice_3.png',
  'assets/images/message/right_voice_2.png',
  'assets/images/message/right_voice_1.png',
];
/** After opening and after a send, the list jumps to its end this much later. */
export const SCROLL_DELAY_MS = 100;
/** The pull-down header reports completion this long after the pull, however long the page takes. */
export const REFRESH_MS = 1000;

/**
 * The messages of a page answer, read as rows; an unreadable entry is left out, and so is a text message
 * without text (it would be an empty bubble).
 */
export function readRows(list: readonly unknown[] | null | undefined): ChatRow[] {
  if (!Array.isArray(list)) return [];
  const rows: ChatRow[] = [];
  for (const m of list) {
    try {
      const row: ChatRow = { ...ChatMessageDTO.fromJson(m), show_time: false, is_play: false };
      if (row.message_type === 0 && msgText(row) === '') {
        Log.warn('chat message without text left out');
        continue;
      }
      rows.push(row);
    } catch (e) {
      Log.warn(`chat message unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return rows;
}

/** The longest text the server takes in one message, in UTF-16 units as it counts them. */
export const MAX_MESSAGE_LENGTH = 2000;
export const TOO_LONG = '消息太长了';
export const PLAY_FAILED = '播放失败，请稍后再试';

export const isTeacher = (m: ChatRow) => m.type === 2;
export const isText = (m: ChatRow) => m.message_type === 0;
export const msgText = (m: ChatRow): string => {
  const v = m.message?.['msg'];
  return typeof v === 'string' ? v : '';
};

/**
 * The field after a send of `sent`: the sent text comes out of the front, what was typed after it stays;
 * a field changed within the sent text is left as it is.
 */
export function withoutSent(field: string, sent: string): string {
  return field.startsWith(sent) ? field.slice(sent.length) : field;
}

const sameMessage = (a: ChatRow, b: ChatRow) =>
  a.type === b.type &&
  a.message_type === b.message_type &&
  a.create_time === b.create_time &&
  msgText(a) === msgText(b);

/**
 * The rows of a fresh newest page that are not yet shown: the page overlaps the end of the rows shown by
 * as many messages as match there (the most that do); what follows the overlap is new. A page that overlaps
 * nothing is new as a whole.
 */
export function newRows(shown: readonly ChatRow[], newest: readonly ChatRow[]): ChatRow[] {
  for (let k = Math.min(shown.length, newest.length); k > 0; k--) {
    const tail = shown.slice(shown.length - k);
    if (tail.every((m, i) => sameMessage(m, newest[i]!))) return newest.slice(k);
  }
  return [...newest];
}

/** The chat with one teacher "/im_message". */
export class ImWidgetState {
  /**
   * The conversation, newest page first in the server's paging: a pull-down puts the next older page above
   * the rows; a send or a push puts the newest page in their place. A short page never ends it.
   */
  readonly history = new PagedList<ChatRow>((page, pageSize) => this.fetchPage(page, pageSize), {
    what: 'chat',
    pageSize: PAGE_SIZE,
    prepend: true,
    endsOnShortPage: false,
    toast: { more: true },
  });
  readonly pageSize = PAGE_SIZE;
  message = '';
  showSend = false;
  isVoice = false;
  showTalk = false;
  recording = false;
  willSend = true;
  /** The pull-down header is showing its spinner. */
  refreshing = false;
  /** A send runs: "发送" ignores taps until it has ended. */
  sending = false;
  /** Messages came below while the reader was further up: the "新消息" hint takes them down. */
  newBelow = false;
  readonly leftVoiceFrames = LEFT_VOICE_FRAMES;
  readonly rightVoiceFrames = RIGHT_VOICE_FRAMES;
  readonly msgTimeUtil: MsgTimeUtil;
  private readonly timers = new PageTimers();
  private unsubscribe: (() => void)[] = [];
  /** Pushed newest pages: only the latest lands. */
  private readonly pushes = new Latest();

  constructor(
    readonly logonInfo: ImmsgDTO,
    parmList: readonly unknown[] | null | undefined,
    private readonly deps: ChatDeps,
  ) {
    this.msgTimeUtil = deps.timeUtil ?? new MsgTimeUtil();
    this.history.seed(readRows(parmList));
  }

  get msgList(): ChatRow[] {
    return this.history.data;
  }

  /** The oldest page shown. */
  get page(): number {
    return this.history.page - 1;
  }

  /** An older page is on its way: one pull-down at a time. */
  get loadingOlder(): boolean {
    return this.history.loadingMore;
  }

  initState(): void {
    this.initList();
    this.unsubscribe.push(this.deps.onChatPush(() => fireAndLog('chat push', this.onPush())));
    this.timers.later(SCROLL_DELAY_MS, () => this.deps.scrollToEnd());
    this.deps.recorder.init().catch((e: unknown) => Log.warn(`recorder unavailable: ${String(e)}`));
    this.unsubscribe.push(this.deps.recorder.listen((e) => this.onRecorder(e)));
    // a voice that played out or could not play stops animating
    this.unsubscribe.push(this.deps.audio.onComplete(() => this.initList()));
    this.unsubscribe.push(this.deps.audio.onError(() => this.initList()));
  }

  dispose(): void {
    this.history.drop();
    this.timers.close();
    for (const u of this.unsubscribe.splice(0)) u();
    this.recording = false;
    this.deps.recorder.release().catch((e: unknown) => Log.warn(`recorder release failed: ${String(e)}`));
    this.deps.audio.pause();
    this.deps.audio.dispose();
  }

  get title(): string {
    return this.logonInfo.real_name ?? '';
  }

  get teacherImage(): string {
    return this.logonInfo.header_img ?? '';
  }

  get userImage(): string {
    return this.deps.user.userInfo.head_img ?? '';
  }

  /** Every message stops playing; a message shows its time when the next one came five minutes or more later. */
  initList(): void {
    const m = this.msgList;
    const n = m.length;
    for (const row of m) row.is_play = false;
    for (let p = 0; p < n - 1; p++) {
      m[p]!.show_time = !this.msgTimeUtil.isBetween5Minute(m[p]!.create_time, m[p + 1]!.create_time);
    }
    if (n >= 2) m[n - 1]!.show_time = !this.msgTimeUtil.isBetween5Minute(m[n - 2]!.create_time, m[n - 1]!.create_time);
    else if (n === 1) m[0]!.show_time = true;
  }

  /** The time label of a row; '' when it shows none. */
  timeLabel(row: ChatRow): string {
    return row.show_time ? this.msgTimeUtil.formatCutTime(row.create_time) : '';
  }

  setMessage(text: string): void {
    this.message = text;
    this.showSend = text !== '';
  }

  /** The mode icon: voice mode shows "按住说话", keyboard mode the field (focused by the page). */
  toggleMode(): boolean {
    this.isVoice = !this.isVoice;
    if (this.isVoice) {
      this.showSend = false;
      this.showTalk = true;
    } else {
      this.showTalk = false;
      this.showSend = true;
    }
    return !this.isVoice;
  }

  /**
   * "发送": the typed text. An empty field, or one of blanks only, sends nothing; a text longer than the
   * server takes is not sent and says so. Both keep the field as it is.
   */
  async sendText(): Promise<void> {
    const text = this.message;
    if (text.trim() === '') return;
    if (text.length > MAX_MESSAGE_LENGTH) {
      void CustomToast.showToast(TOO_LONG);
      return;
    }
    await this.Send({ logon_id: this.logonInfo.id, message: { msg: text }, message_type: 0 });
  }

  /**
   * Sends one message; only a send the server accepted shows the newest page, and takes the sent text out
   * of the field: what was typed while it was on its way stays. A refusal or a failure keeps what was typed
   * (its message shown once).
   */
  async Send(body: { logon_id: number | null; message: { msg: string }; message_type: number }): Promise<boolean> {
    const sent = await userAction(this, 'sending', async () => {
      await this.deps.messages.sendMsg(body);
      return true;
    });
    if (!sent || this.timers.isClosed) return false;
    if (body.message_type === 0) this.setMessage(withoutSent(this.message, body.message.msg));
    fireAndLog('chat reload', this.reloadFirstPage(true));
    return true;
  }

  /** The newest page in place of the list (after a send or a push); older pages still on their way are dropped. */
  async reloadFirstPage(scroll: boolean): Promise<void> {
    if (!(await this.history.reload())) return;
    this.initList();
    if (scroll) this.timers.later(SCROLL_DELAY_MS, () => this.deps.scrollToEnd());
  }

  /**
   * A teacher's message was pushed: the newest page is asked for and what it has beyond the rows shown is
   * added below them. The rows already loaded and the reader's place stay; a reader at the bottom is taken
   * to the new message, one further up gets the "新消息" hint.
   */
  async onPush(): Promise<void> {
    const current = this.pushes.next();
    const newest = await this.fetchPage(1, PAGE_SIZE);
    if (!current() || this.timers.isClosed) return;
    const added = newRows(this.msgList, newest);
    if (added.length === 0) return;
    const wasAtEnd = this.deps.atEnd?.() ?? true;
    this.history.data = [...this.history.data, ...added];
    this.initList();
    if (wasAtEnd) this.timers.later(SCROLL_DELAY_MS, () => this.deps.scrollToEnd());
    else this.newBelow = true;
  }

  /** The "新消息" hint, tapped: down to the newest message. */
  showNewest(): void {
    this.newBelow = false;
    this.deps.scrollToEnd();
  }

  /** The reader has scrolled to the bottom by hand: the hint has done its work. */
  reachedEnd(): void {
    this.newBelow = false;
  }

  /** The pull-down: the next older page above the messages shown. */
  _onRefresh(): void {
    this.refreshing = true;
    this.timers.later(REFRESH_MS, () => (this.refreshing = false));
    fireAndLog('chat older page', this.MsgDetail());
  }

  /** Asks for the page after the oldest shown; `page` rises only when it has arrived. */
  async MsgDetail(): Promise<void> {
    if (await this.history.pullUp()) this.initList();
  }

  private async fetchPage(page: number, pageSize: number): Promise<ChatRow[]> {
    return readRows(await this.deps.messages.imMsgDetail({ logon_id: this.logonInfo.id, page, pageSize }));
  }

  /**
   * A tap on a bubble: a voice message plays (only from a web address); one that cannot (no address, a
   * kind this app does not play) says so; a text does nothing.
   */
  async tapBubble(row: ChatRow): Promise<void> {
    if (row.message_type === 0) return;
    const url = msgText(row);
    if (row.message_type !== 1 || !/^https?:\/\//i.test(url)) {
      Log.warn('voice message that cannot play');
      void CustomToast.showToast(PLAY_FAILED);
      return;
    }
    // one voice at a time: the one playing stops
    this.deps.audio.pause();
    this.initList();
    row.is_play = true;
    try {
      await this.deps.audio.play(url);
    } catch (e) {
      Log.warn(`voice message did not play: ${e instanceof Error ? e.name : String(e)}`);
      row.is_play = false;
      void CustomToast.showToast(PLAY_FAILED);
    }
  }

  /** The long press on "按住说话" has begun. */
  startRecording(): void {
    if (this.recording || this.timers.isClosed) return;
    this.recording = true;
    this.willSend = true;
    this.deps.recorder.start().catch((e: unknown) => {
      Log.warn(`recording did not start: ${String(e)}`);
      this.recording = false;
    });
  }

  /** A finger move while recording: downwards sends on release, any other move cancels. */
  pointerMove(dy: number): void {
    if (!this.recording) return;
    this.willSend = dy > 0;
  }

  /** The finger has been lifted. */
  stopRecording(): void {
    if (!this.recording) return;
    this.recording = false;
    this.deps.recorder.stop().catch((e: unknown) => Log.warn(`recording did not stop: ${String(e)}`));
  }

  private onRecorder(e: RecorderEvent): void {
    if (e.type !== 'onStop' || this.timers.isClosed || !this.willSend) return;
    void this.sendVoice(e.voicePath);
  }

  private async sendVoice(path: string): Promise<void> {
    let url: string | null;
    try {
      url = await this.deps.upload.Upload(path);
    } catch (e) {
      Log.warn(`voice upload failed: ${e instanceof Error ? e.message : String(e)}`);
      url = null;
    }
    if (this.timers.isClosed) return;
    if (!url) {
      void CustomToast.showToast('语音发送失败，请重试');
      return;
    }
    await this.Send({ logon_id: this.logonInfo.id, message: { msg: url }, message_type: 1 });
  }
}
