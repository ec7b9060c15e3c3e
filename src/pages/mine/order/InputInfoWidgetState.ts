import { pickArchiveAddress, pickArchiveBornDate, type BirthPickers } from '@/component/birthFields';
import type { ShellReturn } from '@/component/shellReturn';
import { PageTimers } from '@/component/load/PageTimers';
import type { NewArchiveDTO } from '@/models/dto/user/NewArchiveDTO';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { BizException } from '@/repository/exception/BizException';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';

/** How long the page shows its loading picture before it reads the archives. */
export const START_DELAY_MS = 500;

export interface InputInfoArchives {
  /** The user's archives as the server sent them; unset until first loaded. */
  readonly archives: unknown[] | null;
  /** Reloads them without waiting. */
  getArchivesList(): void;
}

export interface InputInfoUsers {
  createArchive(archive: ArchievsInfoDTO): Promise<NewArchiveDTO | null>;
  /** Quiet: a refusal fails with RefusedError that nobody has toasted yet. */
  modifyArchive(archive: ArchievsInfoDTO): Promise<unknown>;
}

export interface InputInfoOrders {
  /** POST /update_my_quest; a refusal fails with RefusedError after its toast. */
  updateQuest(body: Record<string, unknown>): Promise<unknown>;
}

/** The two wheel pickers, as `CustomPicker` offers them. */
export type InputInfoPickers = BirthPickers;

function idOf(answer: unknown): number | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const id = (answer as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/**
 * The order birth-data page "/input_info": pick one of the user's archives (or start a new one), correct
 * it, save it and tie the order to it; then the app starts again at a fresh tab shell.
 */
export class InputInfoWidgetState {
  isLoading = true;
  /** The new-archive mode. */
  isNew = false;
  /** The form: a copy of the shown archive, so leaving or switching cards changes nothing stored. */
  record: ArchievsInfoDTO = ArchievsInfoDTO.empty();
  saving = false;
  /** The card in front. */
  shownIndex = 0;
  private readonly timers = new PageTimers();
  private readonly home: ShellReturn;

  constructor(
    readonly orderId: unknown,
    private readonly user: InputInfoArchives,
    private readonly users: InputInfoUsers,
    private readonly orders: InputInfoOrders,
    private readonly pickers: InputInfoPickers,
    home: ShellReturn,
  ) {
    this.home = home;
  }

  /** The archives, read afresh from the user model on every use (a reload refreshes the cards). */
  get archiveList(): ArchievsInfoDTO[] {
    const out: ArchievsInfoDTO[] = [];
    for (const raw of this.user.archives ?? []) {
      try {
        out.push(ArchievsInfoDTO.fromJson(raw as Record<string, unknown>));
      } catch {
        // an unreadable archive is left out rather than taking the page down
      }
    }
    return out;
  }

  get title(): string {
    return this.isNew ? '新建档案' : '选择档案';
  }

  /** The bar's action: "新建" or "取消" while there are archives, none otherwise. */
  get action(): string | null {
    if (this.archiveList.length === 0) return null;
    return this.isNew ? '取消' : '新建';
  }

  async initState(): Promise<void> {
    if (!(await this.timers.wait(START_DELAY_MS))) return;
    this.user.getArchivesList();
    this.isLoading = false;
    this.editAt(0);
  }

  dispose(): void {
    this.timers.close();
  }

  toggleNew(): void {
    this.isNew = !this.isNew;
    if (this.isNew) this.record = ArchievsInfoDTO.empty();
    else this.editAt(0);
  }

  /** The card at `index` came to the front: its archive fills the form. */
  _swiperIndexChange(index: number): void {
    if (this.isNew) return;
    this.editAt(index);
  }

  setSex(sex: 0 | 1): void {
    this.record.sex = sex;
  }

  async pickBornDate(): Promise<void> {
    await pickArchiveBornDate(this.pickers, this.record);
  }

  async pickAddress(): Promise<void> {
    await pickArchiveAddress(this.pickers, this.record);
  }

  /** "保存并使用此档案". */
  save(): Promise<void> {
    return userAction(this, 'saving', async () => {
      if ((this.record.tel ?? '').trim() === '') {
        void CustomToast.showToast('请输入手机号');
        return;
      }
      const record = { ...this.record };
      // The new mode creates, also when other archives exist: its record has no id to update. A record
      // that a failed save has already created carries that archive's id and is updated, never made twice.
      const creating = record.id == null && (this.isNew || this.archiveList.length === 0);
      showLoading('请求中');
      const answer = creating ? await this.users.createArchive(record) : await this.users.modifyArchive(record);
      const customerId = idOf(answer) ?? (creating ? null : record.id);
      if (customerId === null) throw new BizException('档案保存失败，请稍后再试');
      if (creating) this.record.id = customerId;
      showLoading('请求中');
      await this.orders.updateQuest({ order_id: this.orderId, customer_id: customerId });
      this.user.getArchivesList();
      hideLoading();
      void CustomToast.showToast('修改成功,请耐心等待老师回复');
      this.home.replaceAll();
    }).then(() => undefined);
  }

  private editAt(index: number): void {
    const shown = this.archiveList[index];
    this.shownIndex = shown ? index : 0;
    this.record = shown ? { ...shown } : ArchievsInfoDTO.empty();
  }
}
