import { ID_CARD_CROP, takePhoto, type PhotoTools } from '@/component/photo/photoFlow';
import { submittedStatus } from '@/models/dto/user/PartnerStatusDTO';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { PartnerStatusSource } from '@/pages/mine/hehuo/HehuoWidgetState';
import { Latest } from '@/services/base/Latest';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';

export interface PartnerApplicationSender extends PartnerStatusSource {
  /** POST /register_logon; the service toasts a refusal and answers whatever came. */
  registerLogon(body: Record<string, unknown>): Promise<unknown>;
}

export type IdCardSide = 'front' | 'back';

/** An accepted application whose status could not be read right after. */
export const SUBMITTED_STATUS_UNKNOWN = '申请已提交，审核状态可稍后在合伙人招募页查看';

export const FRONT_PLACEHOLDER = 'assets/images/mine/hehuo/mine_certificate.png';
export const BACK_PLACEHOLDER = 'assets/images/mine/hehuo/mine_certificate_false.png';

/** The first failing check's message; '' when the application can be sent. */
export function checkApplication(a: {
  realName: string | null;
  tel: string | null;
  frontUrl: string | null;
  backUrl: string | null;
  /** A photo is still on its way up. */
  uploading?: boolean;
}): string {
  // a name typed and erased again is as missing as one never typed
  if (a.realName == null || a.realName === '') return '请输入姓名';
  if (a.tel == null || a.tel === '') return '请输入手机号码';
  if (a.uploading) return '照片上传中，请稍候';
  if (!a.frontUrl || !a.backUrl) return '请上传照片';
  return '';
}

/** The partner application form "/application". Its inputs live only here, never on the device. */
export class ApplicationWidgetState {
  /** The applicant's name as on the ID card; unset until the field first changes. */
  realName: string | null = null;
  /** Unset until the field first changes. */
  tel: string | null = null;
  frontUrl: string | null = null;
  backUrl: string | null = null;
  submitting = false;
  /** Each tile's photo is being uploaded. */
  uploadingSide: Record<IdCardSide, boolean> = { front: false, back: false };
  /** The photo picks of each side: only the latest one, on a page still open, may set its tile. */
  private readonly photoPicks: Record<IdCardSide, Latest> = { front: new Latest(), back: new Latest() };
  private disposed = false;

  constructor(
    private readonly homeService: PartnerApplicationSender,
    private readonly photos: PhotoTools,
    private readonly navigator: NavigatorPort,
  ) {}

  dispose(): void {
    this.disposed = true;
    this.photoPicks.front.drop();
    this.photoPicks.back.drop();
  }

  setRealName(text: string): void {
    this.realName = text;
  }

  setTel(text: string): void {
    this.tel = text;
  }

  tileImage(side: IdCardSide): { url: string } | { asset: string } {
    const url = side === 'front' ? this.frontUrl : this.backUrl;
    if (url) return { url };
    return { asset: side === 'front' ? FRONT_PLACEHOLDER : BACK_PLACEHOLDER };
  }

  /** The cropper on a picked ID-card photo, in the card's shape; null when the user cancels. */
  _cropperImage(path: string): Promise<string | null> {
    return this.photos.crop(path, ID_CARD_CROP);
  }

  /** Whether either photo is still being uploaded. */
  get uploading(): boolean {
    return this.uploadingSide.front || this.uploadingSide.back;
  }

  /** A photo tile: sheet, camera or album, ID-card cropper, upload; the tile shows the uploaded photo. */
  async choosePhoto(side: IdCardSide): Promise<void> {
    const current = this.photoPicks[side].next();
    const photos = this.photos;
    // the tile shows that its photo is on its way while the upload runs
    const tools: PhotoTools = {
      chooseSource: () => photos.chooseSource(),
      pick: (source) => photos.pick(source),
      crop: (path, options) => photos.crop(path, options),
      upload: async (path) => {
        this.uploadingSide[side] = true;
        try {
          return await photos.upload(path);
        } finally {
          if (current()) this.uploadingSide[side] = false;
        }
      },
    };
    let url: string | null;
    try {
      url = await takePhoto(tools, (path) => this._cropperImage(path));
    } catch (e) {
      Log.warn(`ID-card photo not replaced: ${e instanceof Error ? e.message : String(e)}`);
      if (current()) void CustomToast.showToast('照片上传失败，请重试');
      return;
    }
    // an older pick of the same side that finishes late must not replace a newer one, nor any pick a closed page
    if (url === null || !current()) return;
    if (side === 'front') this.frontUrl = url;
    else this.backUrl = url;
  }

  /** "提交": send the application, then show its review status above the form. */
  async submit(): Promise<void> {
    const msg = checkApplication(this);
    if (msg !== '') {
      void CustomToast.showToast(msg);
      return;
    }
    const sent = await userAction(this, 'submitting', async () => {
      showLoading('请求处理中');
      // a refusal fails here, after the service has shown the server's words: the form stays as it is
      await this.homeService.registerLogon({
        real_name: this.realName,
        tel: this.tel,
        id_card_front: this.frontUrl,
        id_card_back: this.backUrl,
      });
      try {
        return { known: true, answer: await this.homeService.registerLogonStatus() };
      } catch {
        // the application is in; only its status is unknown for now
        return { known: false, answer: null };
      } finally {
        hideLoading();
      }
    });
    if (!sent || this.disposed) return;
    if (!sent.known) {
      // said as such rather than as a failed submit; the recruitment page asks for the status again
      void CustomToast.showToast(SUBMITTED_STATUS_UNKNOWN);
      this.navigator()?.pop();
      return;
    }
    void pushRoute(this.navigator, '/application_result', { status: submittedStatus(sent.answer) });
  }
}
