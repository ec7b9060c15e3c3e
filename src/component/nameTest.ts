import type { AppNavigator } from '@/constants/routeMap';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { RefusedError } from '@/services/base/serviceCall';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';

/** The body of "/test_name", keys in the server's order. */
export type NameTestRequest = {
  chs_name: string;
  born_date: string;
  sex: number;
  address: string;
};

export function nameTestRequest(chsName: string, bornDate: string, sex: number, address: string): NameTestRequest {
  return { chs_name: chsName, born_date: bornDate, sex, address };
}

/** What the name test needs of the home service: it fails on a refusal (code not 200). */
export interface NameTester {
  testName(body: NameTestRequest): Promise<unknown>;
}

export type ReportOpener = Pick<AppNavigator, 'pushNamed'>;

export const NAME_TEST_FAILED = '测名失败，请稍后再试';

/** Whether a name-test reply can be shown as a report: it holds the name's characters. */
export function holdsNames(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const basic = (reply as Record<string, unknown>).basic;
  if (typeof basic !== 'object' || basic === null) return false;
  const names = (basic as Record<string, unknown>).names;
  return Array.isArray(names) && names.length > 0;
}

/**
 * Tests a name under the overlay and opens its report over the current route. A reply that cannot be
 * shown opens nothing: the server's message, when it sent one, has been toasted; otherwise one sentence
 * is. Other failures are thrown (the caller's user action shows them). Answers whether the report opened;
 * `stillWanted` is asked before the push, so a page that went away meanwhile opens nothing.
 */
export async function openNameTest(
  tester: NameTester,
  navigator: () => ReportOpener | null,
  request: NameTestRequest,
  overlay: '加载中' | '姓名解析中',
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  showLoading(overlay);
  let reply: unknown;
  try {
    reply = await tester.testName(request);
  } catch (e) {
    hideLoading();
    if (!(e instanceof RefusedError)) throw e;
    if (!e.toasted) void CustomToast.showToast(NAME_TEST_FAILED);
    return false;
  }
  hideLoading();
  if (!holdsNames(reply)) {
    Log.warn('name test: the reply holds no names');
    void CustomToast.showToast(NAME_TEST_FAILED);
    return false;
  }
  if (!stillWanted()) return false;
  const nav = navigator();
  if (!nav) return false;
  nav.pushNamed('/test_name_result', { nameResult: reply }).catch((e: unknown) => {
    Log.error(`name-test report failed to open: ${String(e)}`);
  });
  return true;
}
