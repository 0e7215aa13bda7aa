const CONNECT_MILLISECONDS = 10_000;
const IDLE_MILLISECONDS = 5_000;

/** Sends a HEAD request with the connection and idle time-outs; resolves to the response. */
export type HeadRequest = (url: string) => Promise<{ status: number; statusText: string }>;

/**
 * fetch has one time-out for the whole request; a HEAD has no body, so the connection time-out
 * plus the idle one bounds it.
 */
export const fetchHead: HeadRequest = async (url) => {
  const response = await fetch(url, {
    method: 'HEAD',
    cache: 'no-store',
    signal: AbortSignal.timeout(CONNECT_MILLISECONDS + IDLE_MILLISECONDS),
  });
  return { status: response.status, statusText: response.statusText };
};

/**
 * The address to load a picture from: the image proxy's when it answers 200, else the address
 * itself when that answers 200. A failed request (no network, time-out) is not retried.
 */
export async function resolveImageAddress(address: string, proxyBase: string, head: HeadRequest = fetchHead) {
  // The source goes in unchanged: the proxy expects it as given.
  const proxied = proxyBase + '/?url=' + address;
  if ((await head(proxied)).status === 200) return proxied;
  const direct = await head(address);
  if (direct.status === 200) return address;
  throw new Error(direct.statusText || `HTTP ${direct.status}`);
}
