/**
 * Reachability probe over HTTP: ICMP is not available to the app on any of its targets, so the probe
 * address is asked with a GET and any answer (whatever its status) counts as reachable.
 */
export async function httpProbe(address: string, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(address, { method: 'GET', signal: controller.signal, cache: 'no-store' });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
