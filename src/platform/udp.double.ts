import dgram from 'node:dgram';
import type { Udp, UdpSocket } from './udp.types';

/** Node's dgram stands in for the phone's UDP in tests; tests send to 127.0.0.1 only. */
export const udp: Udp = {
  available: true,
  createSocket(): UdpSocket {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    return {
      bind: (port) =>
        new Promise((resolve, reject) => {
          socket.once('error', reject);
          socket.bind(port, '127.0.0.1', () => {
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
  },
};
