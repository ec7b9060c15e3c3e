import { APP_TITLE } from '@/constants/app_info';
import { Config } from '@/entry/Config';

/**
 * The address of one of the maker's documents. The title goes in as it is, not percent-encoded: the
 * web view encodes the address when it opens it.
 */
export function documentAddress(file: 'agreement.html' | 'privacy.html'): string {
  const base = Config.inst.docServer.replace(/\/+$/, '');
  return `${base}/kq_doc/doc/tb_wr/${file}?appname=${APP_TITLE}`;
}
