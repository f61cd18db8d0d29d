// The push service: the platform's push client id and the push service's cloud functions.
// A browser has neither; they report "not available" unless a native host installs a provider.
export interface PushFail {
  errMsg: string;
}

export interface PushProvider {
  /** The push client id of this installation. */
  getClientId(): Promise<string>;
  /** Calls a cloud function of the push service; resolves with its reply ({ result }). */
  callFunction(name: string, data: Record<string, unknown>): Promise<{ result?: any }>;
}

let provider: PushProvider | null = null;

/** A native host (or a test standing in for one) installs its push service here. */
export function setPushProvider(p: PushProvider | null): void {
  provider = p;
}

function notAvailable(name: string): PushFail {
  return { errMsg: `${name}:fail not available` };
}

export async function getPushClientId(): Promise<{ cid: string; errMsg: string }> {
  if (!provider) throw notAvailable('getPushClientId');
  const cid = await provider.getClientId();
  return { cid, errMsg: 'getPushClientId:ok' };
}

export async function callPushFunction(
  name: string,
  data: Record<string, unknown>,
): Promise<{ result?: any }> {
  if (!provider) throw notAvailable('callFunction');
  return provider.callFunction(name, data);
}
