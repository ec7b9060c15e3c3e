import { documentAddress } from '@/pages/mine/setting/documentAddress';
import { blockScheme, type NavigationDelegate } from '@/platform/webview';

/** The privacy policy: a document of the maker's server in a web view. */
export class PrivacyWidgetState {
  readonly title = '隐私政策';
  readonly url = documentAddress('privacy.html');
  /** Links into the app's own scheme open nothing; every other link opens in the same view. */
  readonly navigationDelegate: NavigationDelegate = blockScheme('myapp://');
}
