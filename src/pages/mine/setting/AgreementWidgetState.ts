import { documentAddress } from '@/pages/mine/setting/documentAddress';
import { blockScheme, type NavigationDelegate } from '@/platform/webview';

/** The user agreement: a document of the maker's server in a web view. */
export class AgreementWidgetState {
  readonly title = '用户协议';
  readonly url = documentAddress('agreement.html');
  /** Links into the app's own scheme open nothing; every other link opens in the same view. */
  readonly navigationDelegate: NavigationDelegate = blockScheme('myapp://');
}
