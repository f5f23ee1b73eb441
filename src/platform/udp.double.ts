import dgram from 'node:dgram';
import type { Udp, UdpSocket } from './udp.types';

/**
 * Node's dgram stands in for the phone's UDP in tests; tests stay on loopback. `bindAddress` is the
 * loopback address the sockets bind to (loopback delivers a datagram only to the socket bound to its exact
 * destination, so a test whose peer listens on 127.0.0.1 binds its own sockets elsewhere); `sockets` holds
 * every socket made.
 */
export function dgramUdp(bindAddress = '127.0.0.1'): Udp & { sockets: dgram.Socket[] } {
  const sockets: dgram.Socket[] = [];
  return {
    available: true,
    sockets,
    createSocket: () => {
      const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
      sockets.push(socket);
      return wrap(socket, bindAddress);
    },
  };
}

function wrap(socket: dgram.Socket, bindAddress: string): UdpSocket {
  return {
    bind: (port) =>
      new Promise((resolve, reject) => {
        socket.once('error', reject);
        socket.bind(port, bindAddress, () => {
          socket.off('error', reject);
          socket.setBroadcast(true);
          resolve();
        });
      }),
    send: (text, port, address) =>
      new Promise((resolve, reject) => socket.send(text, port, address, (err) => (err ? reject(err) : resolve()))),
    onMessage: (listener) => socket.on('message', (msg, rinfo) => listener(msg.toString(), rinfo)),
    onError: (listener) => socket.on('error', listener),
    close: () => {
      try {
        socket.close();
      } catch {
        // already closed
      }
    },
  };
}

export const udp: Udp = dgramUdp();
