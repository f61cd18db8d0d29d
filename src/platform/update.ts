// The app-update checker. Updates of the installed app come from the app store or a native
// host; a browser always runs the served version, so here the check reports "not available".
import { logger } from './logger';

export type UpdateChecker = () => unknown;

let checker: UpdateChecker | null = null;
let runs = 0;

/** A native host installs its checker here. */
export function setUpdateChecker(fn: UpdateChecker | null): void {
  checker = fn;
}

/** How many times a check was started in this run (tests read it). */
export function updateCheckRuns(): number {
  return runs;
}

export function resetUpdateChecks(): void {
  runs = 0;
}

/** Runs the check once; its result is not used by callers. */
export function checkAppUpdate(): void {
  runs += 1;
  if (!checker) {
    logger.log('[APPUpdate] checker not available');
    return;
  }
  try {
    const r = checker() as Promise<unknown> | undefined;
    if (r && typeof r.then === 'function')
      r.then(undefined, (e) => logger.warn('[APPUpdate] check failed', e));
  } catch (e) {
    logger.warn('[APPUpdate] check failed', e);
  }
}
