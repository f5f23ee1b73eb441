import type { IClientOptions, MqttClient } from 'mqtt';

export type { IClientOptions, MqttClient };

/** MQTT over WebSocket. The client library loads on first use, so start-up does not pay for it. */
export interface MqttConnector {
  connect(url: string, options: IClientOptions): Promise<MqttClient>;
}
