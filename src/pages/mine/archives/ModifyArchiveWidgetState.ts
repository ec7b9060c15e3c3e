import { pickArchiveAddress, pickArchiveBornDate, type BirthPickers } from '@/component/birthFields';
import type { NewArchiveDTO } from '@/models/dto/user/NewArchiveDTO';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { AVATAR_CROP, takePhoto, type PhotoTools } from '@/component/photo/photoFlow';
import type { ArchiveUser } from '@/pages/mine/archives/FileBagWidgetState';
import { Latest } from '@/services/base/Latest';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';
import { eventBus, UpdateMainPaper } from '@/utils/eventBus';
import { Log } from '@/utils/Log';

/** Where a new archive is placed on the map, whatever birth place was chosen. */
export const NEW_ARCHIVE_LAT = 31.3036;
export const NEW_ARCHIVE_LNG = 120.592;
const NEW_ARCHIVE_PLACE = { lat: NEW_ARCHIVE_LAT, lng: NEW_ARCHIVE_LNG } as const;

export interface ArchiveSaver {
  /** POST /new_paper; rejects on a failure and on a refusal. */
  createArchive(archive: ArchievsInfoDTO): Promise<NewArchiveDTO | null>;
  /** PUT /update_paper; rejects on a failure and on a refusal. */
  modifyArchive(archive: ArchievsInfoDTO): Promise<unknown>;
}

/** The two wheel pickers, as `CustomPicker` offers them. */
export type ArchivePickers = BirthPickers;

/** The first failing check's message, in the order the user fills the form; '' when all pass. */
export function checkArchive(a: ArchievsInfoDTO): string {
  if (a.name == null || a.name === '') return '姓名不能为空';
  if (a.sex == null) return '性别不能为空';
  if (a.born_date == null || a.born_date === '') return '请选择出生日期';
  if (a.address == null || a.address === '') return '请选择出生地点';
  return '';
}

/**
 * The archive editor. It edits a copy of the record it was opened with: leaving without confirming
 * changes nothing, and only a save the server accepted is written back into the opener's record.
 */
export class ModifyArchiveWidgetState {
  /** The record as edited on this page. */
  readonly record: ArchievsInfoDTO;
  /** A save is under way: further taps on the button are ignored. */
  saving = false;
  /** The avatar picks: only the latest one, on a page still open, may set the picture. */
  private readonly avatarPicks = new Latest();

  constructor(
    private readonly original: ArchievsInfoDTO,
    private readonly user: Pick<ArchiveUser, 'getArchivesList'>,
    private readonly userService: ArchiveSaver,
    private readonly photos: PhotoTools,
    private readonly pickers: ArchivePickers,
    /** Closes the page (no result). */
    private readonly close: () => void,
  ) {
    this.record = ArchievsInfoDTO.fromJson(ArchievsInfoDTO.toJson(original));
  }

  dispose(): void {
    this.avatarPicks.drop();
  }

  get isNew(): boolean {
    return this.record.id == null;
  }

  get title(): string {
    return this.isNew ? '新建档案' : '修改档案';
  }

  get buttonText(): string {
    return this.isNew ? '确认新建' : '确认修改';
  }

  setNickName(text: string): void {
    this.record.nick_name = text;
  }

  setName(text: string): void {
    this.record.name = text;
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

  /** The cropper on a picked picture, as a 200-pixel square; null when the user cancels. */
  _cropperImage(path: string): Promise<string | null> {
    return this.photos.crop(path, AVATAR_CROP);
  }

  /**
   * The avatar sheet, camera or album, cropper, upload. Only an address keeps the new picture: a
   * cancelled step, a failed upload or an answer without an address leaves the previous one.
   */
  async changeAvatar(): Promise<void> {
    const current = this.avatarPicks.next();
    let url: string | null;
    try {
      url = await takePhoto(this.photos, (path) => this._cropperImage(path));
    } catch (e) {
      Log.warn(`avatar not replaced: ${e instanceof Error ? e.message : String(e)}`);
      if (current()) void CustomToast.showToast('头像上传失败，请重试');
      return;
    }
    // an older pick that finishes late must not replace a newer one, nor any pick a closed page
    if (url === null || !current()) return;
    this.record.headimg = url;
  }

  /** The confirm button. */
  async confirm(): Promise<void> {
    if (this.isNew) await this.createArchive();
    else await this.modifyArchive();
  }

  async createArchive(): Promise<void> {
    if (!this.passesChecks()) return;
    const sent = ArchievsInfoDTO.fromJson({ ...ArchievsInfoDTO.toJson(this.record), ...NEW_ARCHIVE_PLACE });
    // a refusal or a failed request: the page stays with what the user entered
    const saved = await userAction(this, 'saving', async () => ({
      answer: await this.userService.createArchive(sent),
    }));
    if (!saved) return;
    const { answer } = saved;
    this.record.lat = sent.lat;
    this.record.lng = sent.lng;
    const id = answer?.id;
    if (typeof id === 'number' && Number.isSafeInteger(id)) this.record.id = id;
    this.user.getArchivesList();
    this.commit();
    void CustomToast.showToast('新增成功');
    this.close();
  }

  async modifyArchive(): Promise<void> {
    if (!this.passesChecks()) return;
    const json = ArchievsInfoDTO.toJson(this.record);
    // A record keeps its place on the map; one that never had it (an account's first archive is created
    // by the server without one) gets the place a new archive gets, or it could never show a fortune.
    const sent = ArchievsInfoDTO.fromJson(
      this.record.lat == null || this.record.lng == null ? { ...json, ...NEW_ARCHIVE_PLACE } : json,
    );
    const saved = await userAction(this, 'saving', async () => {
      await this.userService.modifyArchive(sent);
      return true;
    });
    if (!saved) return;
    this.record.lat = sent.lat;
    this.record.lng = sent.lng;
    this.user.getArchivesList();
    this.commit();
    eventBus.fire(new UpdateMainPaper());
    void CustomToast.showToast('修改成功');
    this.close();
  }

  private passesChecks(): boolean {
    const msg = checkArchive(this.record);
    if (msg === '') return true;
    void CustomToast.showToast(msg);
    return false;
  }

  /** The saved values into the opener's record. */
  private commit(): void {
    Object.assign(this.original, ArchievsInfoDTO.fromJson(ArchievsInfoDTO.toJson(this.record)));
  }
}
