/*
 * Wraps react-native-udp sockets in the promise and listener shape of `UdpSocket`.
 */
import dgram from 'react-native-udp';
import type { Udp, UdpSocket } from './udp.types';

export const udp: Udp = {
  available: true,
  createSocket(): UdpSocket {
    const socket = dgram.createSocket({ type: 'udp4', reusePort: true });
    return {
      bind: (port) =>
        new Promise((resolve, reject) => {
          // A failed bind arrives as an error event, so it has to reject here.
          socket.once('error', reject);
          socket.bind(port, () => {
            // Broadcast is enabled before the promise resolves, so a caller that awaits `bind` can
            // send to a broadcast address straight away.
            socket.setBroadcast(true);
            resolve();
          });
        }),
      send: (text, port, address) =>
        new Promise((resolve, reject) => {
          socket.send(text, undefined, undefined, port, address, (err?: Error) => (err ? reject(err) : resolve()));
        }),
      onMessage: (listener) =>
        socket.on('message', (msg: { toString(): string }, rinfo: { address: string; port: number }) =>
          listener(msg.toString(), { address: rinfo.address, port: rinfo.port }),
        ),
      onError: (listener) => socket.on('error', listener),
      close: () => socket.close(),
    };
  },
};
