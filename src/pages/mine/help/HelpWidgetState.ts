import type { ClipboardAdapter } from '@/platform/clipboard';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import { serviceContact } from '@/constants/serviceContact';

export class HelpWidgetState {
  readonly phone = serviceContact().phone;
  readonly wechat = serviceContact().wechat;

  constructor(private readonly clipboard: () => ClipboardAdapter) {}

  /** Puts the customer-service WeChat account on the clipboard. */
  async copyWechat(): Promise<void> {
    try {
      await this.clipboard().write(this.wechat);
    } catch (e) {
      // Nothing was copied, so claiming success would mislead.
      Log.warn(`copy failed: ${String(e)}`);
      return;
    }
    void CustomToast.showToast('复制成功');
  }
}
