import { Log } from '@/utils/Log';

/**
 * Starts a promise nobody waits for (a tap handed from a view to its state, a background reload) and logs
 * its failure under `what`, so a rejection is never unhandled and never swallowed without a trace. The
 * states settle their own user-facing failures; what reaches this catch is a bug to read in the log.
 *
 *   @click="fireAndLog('delete', state.delete(o))"
 */
export function fireAndLog(what: string, promise: Promise<unknown> | undefined | void): void {
  if (!(promise instanceof Promise)) return;
  promise.catch((e: unknown) => Log.error(`${what}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`));
}
