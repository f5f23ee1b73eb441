import type { Udp, UdpSocket } from './udp.types';

/** A browser has no UDP: every use says so in the console and does nothing. */
function unavailable(): UdpSocket {
  const say = () => console.warn('UDP is not available in the browser');
  return {
    bind: async () => say(),
    send: async () => say(),
    onMessage: () => undefined,
    onError: () => undefined,
    close: () => undefined,
  };
}

export const udp: Udp = { available: false, createSocket: unavailable };
