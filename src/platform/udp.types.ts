/** A UDP socket with broadcast, bound with address reuse. */
export interface UdpSocket {
  /** Binds to `port` (0: any) with address reuse and broadcast enabled. */
  bind(port: number): Promise<void>;
  send(text: string, port: number, address: string): Promise<void>;
  onMessage(listener: (text: string, from: { address: string; port: number }) => void): void;
  onError(listener: (error: Error) => void): void;
  close(): void;
}

export interface Udp {
  /** False where the platform has no UDP (the web). */
  available: boolean;
  createSocket(): UdpSocket;
}
