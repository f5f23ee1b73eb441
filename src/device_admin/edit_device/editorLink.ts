/**
 * The editor's network listener and its back rule.
 *
 * Network: no connection turns the app-wide online flag off; a connection runs the reachability probe,
 * whose success turns the flag on and attaches the editor's report handler to the current broker
 * client unless it is attached to that one already. A client built later carries no editor handler
 * until the next successful probe.
 */
import type { MqttClient } from '../../platform/mqtt.types';
import type { Payload } from '../../device_link/reports';

export type EditorHandler = (topic: string, payload: Payload) => void;

export interface EditorLinkDeps {
  globals: { isConnected: boolean; client: MqttClient | null };
  probe(): Promise<boolean>;
  /** attaches the handler to the current client; false when that fails */
  attach(handler: EditorHandler): boolean;
  remove(handler: EditorHandler): void;
}

export class EditorLink {
  private attachedTo: MqttClient | null = null;
  private closed = false;

  constructor(
    private readonly handler: EditorHandler,
    private readonly deps: EditorLinkDeps,
  ) {}

  /** The network listener: runs once when added and at every change of the network state. */
  readonly onNetwork = (state: { isConnected: boolean | null }): Promise<void> => {
    const g = this.deps.globals;
    if (!state.isConnected) {
      g.isConnected = false;
      return Promise.resolve();
    }
    return this.deps.probe().then(
      (ok) => this.probed(ok),
      () => this.probed(false),
    );
  };

  private probed(ok: boolean): void {
    if (this.closed) return;
    const g = this.deps.globals;
    if (!ok) {
      g.isConnected = false;
      return;
    }
    g.isConnected = true;
    const client = g.client;
    if (client !== null && client === this.attachedTo) return;
    let attached = false;
    try {
      attached = client !== null && this.deps.attach(this.handler);
    } catch {
      attached = false;
    }
    if (attached) this.attachedTo = client;
    else g.isConnected = false;
  }

  /** The editor closes: its handler leaves the client. */
  close(): void {
    this.closed = true;
    this.deps.remove(this.handler);
    this.attachedTo = null;
  }
}

/** The dialogs the back button closes, and the press count. */
export interface BackFields {
  back_count: number;
  visible: boolean;
  visible2: boolean;
}

/**
 * One press of the back button: the first press after opening closes the delete and information
 * dialogs and stays; later presses close them when one is open, and otherwise leave.
 */
export function backPress(s: BackFields): { patch: Partial<BackFields>; leave: boolean } {
  if (s.back_count === 0) return { patch: { visible: false, visible2: false, back_count: 1 }, leave: false };
  if (s.visible || s.visible2) return { patch: { visible: false, visible2: false }, leave: false };
  return { patch: {}, leave: true };
}
