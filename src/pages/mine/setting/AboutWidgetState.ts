import { asset } from '@/utils/asset';
import { serviceContact } from '@/constants/serviceContact';

export const PRODUCT_TITLE = '岚序八字算命起名软件';

export class AboutWidgetState {
  readonly logo = asset('assets/images/mine/setting/logo.png');

  /** The contact rows, top to bottom; none of them reacts to a tap. */
  readonly contacts: readonly { icon: string; text: string }[] = [
    { icon: asset('assets/images/login/weixin.png'), text: '微信公众号：岚序' },
    { icon: asset('assets/images/mine/setting/about1.png'), text: `联系我们： ${serviceContact().phone}` },
    { icon: asset('assets/images/mine/setting/about2.png'), text: `官方网站： ${serviceContact().website}` },
  ];
}
