import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { fireAndLog } from '@/utils/fireAndLog';

/**
 * The back control of a page: the top route closes unless its back handler keeps it (the same road as the
 * back key). Fire and forget; a failure is logged.
 */
export function goBack(): void {
  fireAndLog('back', navigatorKey.currentState?.maybePop());
}
