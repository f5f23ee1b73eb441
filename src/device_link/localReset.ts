/**
 * The local reset of " Delete & reset ": the module's local command request `/inputs` with "reset",
 * then 100 ms later the reset text "RESET_" + thing name as one UDP datagram to the broadcast address
 * (a setting: 255.255.255.255 on phones) from the reset socket. Both are sent once and never confirmed.
 *
 * The reset socket is bound with address reuse to the reset port and closes itself at the first
 * datagram that arrives on it or at an error; each reset closes the one before it. The module address
 * is used only when it is a private (or loopback) IPv4 literal, with an optional port.
 */
import { getSettings } from '../app/settings';
import { http as platformHttp } from '../platform/http';
import type { Http } from '../platform/http.types';
import { udp as platformUdp } from '../platform/udp';
import type { Udp, UdpSocket } from '../platform/udp.types';

export const RESET_PREFIX = 'RESET_';
export const BROADCAST_DELAY_MS = 100;
/** The module's local request sets no limit of its own; one that takes longer is given up. */
export const LOCAL_REQUEST_TIMEOUT_MS = 6000;

export interface LocalResetDeps {
  http: Http;
  udp: Udp;
  broadcastAddress: string;
  port: number;
  setTimeout(fn: () => void, ms: number): unknown;
}

export function defaultLocalResetDeps(): LocalResetDeps {
  const s = getSettings();
  return { http: platformHttp, udp: platformUdp, broadcastAddress: s.udpBroadcastAddress, port: s.udpResetPort, setTimeout: (fn, ms) => setTimeout(fn, ms) };
}

/** "a.b.c.d" or "a.b.c.d:port" where a.b.c.d is in 10/8, 172.16/12, 192.168/16 or loopback 127/8. */
export function isPrivateIpv4Address(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?$/.exec(address);
  if (!m) return false;
  const [a, b, c, d] = m.slice(1, 5).map(Number);
  if ([a, b, c, d].some((n) => n > 255)) return false;
  if (m[5] !== undefined && (Number(m[5]) < 1 || Number(m[5]) > 65535)) return false;
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The module's local command request. Logs the outcome; the caller does not use it. */
export async function TCP_REQUEST(address: unknown, command: string, deps: LocalResetDeps = defaultLocalResetDeps()): Promise<void> {
  if (!isPrivateIpv4Address(address)) {
    console.log('local command not sent: no module address on the home network');
    return;
  }
  const result = await deps.http.request({
    url: `http://${address}/inputs?command=${encodeURIComponent(command)}`,
    method: 'GET',
    headers: { 'Content-Type': 'multipart/form-data', 'Cache-Control': 'no-cache' },
    timeoutMs: LOCAL_REQUEST_TIMEOUT_MS,
  });
  console.log(result.ok ? `local command answered (status ${result.response.status})` : `local command failed (${result.kind})`);
}

/** One reset socket: bound, listening, then closed by the first datagram, an error or the next reset. */
export class ResetSocket {
  private readonly socket: UdpSocket;
  private listening: Promise<boolean> | null = null;
  private closedFlag = false;

  constructor(private readonly deps: LocalResetDeps) {
    this.socket = deps.udp.createSocket();
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Binds to the reset port (broadcast on) and installs the datagram and error handlers. */
  UDP_Init(): Promise<boolean> {
    this.socket.onMessage(() => this.close());
    this.socket.onError((e) => {
      console.log('reset socket error:', e.message);
      this.close();
    });
    this.listening = this.socket.bind(this.deps.port).then(
      () => !this.closedFlag,
      (e: unknown) => {
        console.log('reset socket not bound:', e instanceof Error ? e.message : String(e));
        this.close();
        return false;
      },
    );
    return this.listening;
  }

  /** Sends the text once to the broadcast address as soon as the socket listens. */
  async UDP_SEND(text: string): Promise<boolean> {
    if (!this.listening || !(await this.listening) || this.closedFlag) return false;
    try {
      await this.socket.send(text, this.deps.port, this.deps.broadcastAddress);
      return true;
    } catch (e) {
      console.log('reset datagram not sent:', e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.socket.close();
  }
}

let current: ResetSocket | null = null;

/** The socket of the last reset, if it is still open. */
export function currentResetSocket(): ResetSocket | null {
  return current && !current.closed ? current : null;
}

/** Closes the current reset socket, opens a new one and broadcasts "RESET_" + thing name from it. */
export async function broadcastReset(thingName: string, deps: LocalResetDeps = defaultLocalResetDeps()): Promise<boolean> {
  current?.close();
  const socket = new ResetSocket(deps);
  current = socket;
  void socket.UDP_Init();
  return socket.UDP_SEND(RESET_PREFIX + thingName);
}

/**
 * The local reset of " Delete & reset ": the local command request at once (not awaited), the
 * broadcast 100 ms later. Resolves when the broadcast has gone out or failed.
 */
export function localReset(thingName: string, moduleAddress: unknown, deps: LocalResetDeps = defaultLocalResetDeps()): Promise<boolean> {
  void TCP_REQUEST(moduleAddress, 'reset', deps).catch(() => undefined);
  return new Promise((resolve) => {
    deps.setTimeout(() => {
      broadcastReset(thingName, deps).then(resolve, () => resolve(false));
    }, BROADCAST_DELAY_MS);
  });
}
