import type { MqttConnector } from './mqtt.types';

/** `mqtt` 5 over WebSocket, the same library on every target. */
export const mqttConnector: MqttConnector = {
  async connect(url, options) {
    const mod = await import('mqtt');
    const connect = mod.connect ?? (mod as unknown as { default: typeof mod }).default.connect;
    return connect(url, options);
  },
};
