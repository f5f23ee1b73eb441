/**
 * The device editor's firmware check: the update manifest of the thing's hardware from the maker's
 * firmware server, compared with the build the thing reports; the update question; the "update"
 * command; and the progress bar that follows it.
 *
 * A manifest address carries the hardware id only when it is a plain number, and a manifest's download
 * location goes to the thing only when it is well formed (a host name with an optional port, paths
 * without "..", no control characters). The progress bar starts only when the command was handed to a
 * connected broker client; an offline phone shows the offline bar instead.
 */
import { globals as appGlobals } from '../app/globals';
import { getSettings } from '../app/settings';
import { http as platformHttp } from '../platform/http';
import type { Http } from '../platform/http.types';
import { PUBLISH } from './brokerLink';
import { update } from './commands';
import { channelKey, sameValue, Suffix, thingKey, type DictValue } from './stateDictionary';
import { commandTopic } from './topics';

export const MANIFEST_TIMEOUT_MS = 6000;
export const QUESTION_HOLD_MS = 3000;
export const BAR_INDETERMINATE_MS = 5000;
export const BAR_TICK_MS = 500;
export const BAR_STEP_MAX = 1 / 150;

export interface Manifest {
  version: unknown;
  build: unknown;
  host: string;
  path: string;
  file: string;
}

/** The leading decimal digits of a value as a whole number; NaN when it starts with none. */
export function leadingWholeNumber(x: unknown): number {
  if (typeof x === 'number') return Number.isFinite(x) ? Math.trunc(x) : NaN;
  if (typeof x !== 'string') return NaN;
  const m = /^\s*(\d+)/.exec(x);
  return m ? Number(m[1]) : NaN;
}

/** The manifest address, or null when the hardware id is not a plain number. */
export function manifestUrl(serverUrl: string, hardwareId: unknown): string | null {
  const id = hardwareId === undefined || hardwareId === null || hardwareId === '' ? '1' : String(hardwareId);
  if (!/^\d{1,12}$/.test(id)) return null;
  return `${serverUrl.replace(/\/+$/, '')}/check_update_${encodeURIComponent(id)}`;
}

const CONTROL = /[\u0000-\u001f\u007f]/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isWellFormedHost(x: unknown): x is string {
  if (typeof x !== 'string' || x.length === 0 || x.length > 260 || CONTROL.test(x)) return false;
  const m = /^([^:]+)(?::(\d{1,5}))?$/.exec(x);
  if (!m) return false;
  if (m[2] !== undefined && (Number(m[2]) < 1 || Number(m[2]) > 65535)) return false;
  const name = m[1];
  return name.length <= 253 && name.split('.').every((label) => LABEL.test(label));
}

export function isWellFormedPath(x: unknown): x is string {
  if (typeof x !== 'string' || x.length === 0 || x.length > 512 || CONTROL.test(x)) return false;
  if (!/^[A-Za-z0-9._~\-/]+$/.test(x)) return false;
  return !x.split('/').includes('..');
}

export function isWellFormedFile(x: unknown): x is string {
  return typeof x === 'string' && x.length > 0 && x.length <= 255 && /^[A-Za-z0-9._~-]+$/.test(x) && x !== '.' && x !== '..';
}

/** The manifest when the reply is one whose download location may be sent to a thing. */
export function readManifest(reply: unknown): Manifest | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const r = reply as Record<string, unknown>;
  if (!isWellFormedHost(r.host) || !isWellFormedPath(r.path) || !isWellFormedFile(r.file)) return null;
  return { version: r.version, build: r.build, host: r.host, path: r.path, file: r.file };
}

/**
 * What the comparison makes of the question: true shows it, false hides it, null leaves it as it is.
 * The thing is offered an update only when its build is known and older, it is not updating and its
 * first channel is reachable.
 */
export function compareBuilds(available: unknown, reported: unknown, handOffStatus: unknown, channel1: DictValue | boolean): boolean | null {
  const reportedBuild = leadingWholeNumber(reported);
  if (Number.isNaN(reportedBuild)) return null;
  const availableBuild = leadingWholeNumber(available);
  if (!(availableBuild > reportedBuild)) return false;
  const reachable = channel1 !== undefined && channel1 !== null && !sameValue(channel1, 2);
  return !sameValue(handOffStatus, 3) && reachable ? true : null;
}

/** The device editor as the firmware check sees it. */
export interface FirmwareEditor {
  /** the edited thing */
  thingName: string;
  /** `hardware_id` of the description, then `deviceInfo` 13 of each status report */
  hardwareId: unknown;
  /** `status` of the device hand-off */
  handOffStatus: unknown;
  /** the state dictionary the editor was handed */
  dict: Record<string, DictValue | boolean> | undefined;
  /** a manifest has been read during this visit */
  checkDone: boolean;
  firmware_host: string;
  firmware_path: string;
  firmware_file: string;
  setUpdateAvailable(available: boolean): void;
}

export interface FirmwareDeps {
  http: Http;
  serverUrl: string;
}

function defaultFirmwareDeps(): FirmwareDeps {
  return { http: platformHttp, serverUrl: getSettings().firmwareServerUrl };
}

/** Reads the manifest once per visit and offers the update when a newer build exists. */
export async function check_firmware_version(editor: FirmwareEditor, deps: FirmwareDeps = defaultFirmwareDeps()): Promise<Manifest | undefined> {
  if (editor.checkDone) return undefined;
  if (editor.hardwareId === undefined || editor.hardwareId === null || editor.hardwareId === '') editor.hardwareId = '1';
  const url = manifestUrl(deps.serverUrl, editor.hardwareId);
  if (url === null) {
    console.log('firmware check skipped: the hardware id is not a number');
    return undefined;
  }
  const result = await deps.http.request({ url, method: 'GET', headers: { 'Cache-Control': 'no-cache' }, timeoutMs: MANIFEST_TIMEOUT_MS });
  if (!result.ok) return undefined;
  let reply: unknown;
  try {
    reply = JSON.parse(result.response.text);
  } catch {
    return undefined;
  }
  if (!editor.dict) {
    console.log('firmware check: no state dictionary to compare with');
    return undefined;
  }
  const manifest = readManifest(reply);
  editor.checkDone = true;
  if (!manifest) {
    console.log('firmware manifest refused: its download location is not well formed');
    editor.setUpdateAvailable(false);
    return undefined;
  }
  editor.firmware_host = manifest.host;
  editor.firmware_path = manifest.path;
  editor.firmware_file = manifest.file;
  const T = editor.thingName;
  const offer = compareBuilds(manifest.build, editor.dict[thingKey(T, '_B')], editor.handOffStatus, editor.dict[channelKey(T, Suffix.state, 1)]);
  if (offer !== null) editor.setUpdateAvailable(offer);
  return manifest;
}

// ---- the update question and the progress bar ----

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The platform's timers. */
export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** What the progress bar draws. */
export interface BarView {
  progress: number;
  indeterminate: boolean;
}

/**
 * The progress bar after an update: indeterminate for 5000 ms, then every 500 ms a random step of up
 * to 1/150 of its length; full ends it. `stop` ends it early (unmount, a status report).
 */
export class UpdateProgress {
  private view: BarView = { progress: 0, indeterminate: true };
  private start: unknown = null;
  private tick: unknown = null;

  constructor(
    private readonly onChange: (view: BarView) => void,
    private readonly onFull: () => void,
    private readonly timers: Timers = realTimers,
    private readonly random: () => number = Math.random,
  ) {}

  get current(): BarView {
    return this.view;
  }

  get running(): boolean {
    return this.start !== null || this.tick !== null;
  }

  begin(): void {
    this.stop();
    this.view = { progress: 0, indeterminate: true };
    this.onChange(this.view);
    this.start = this.timers.setTimeout(() => {
      this.start = null;
      this.view = { progress: 0, indeterminate: false };
      this.onChange(this.view);
      this.tick = this.timers.setInterval(() => this.step(), BAR_TICK_MS);
    }, BAR_INDETERMINATE_MS);
  }

  private step(): void {
    const next = this.view.progress + this.random() * BAR_STEP_MAX;
    if (next > 1) {
      this.stop();
      this.view = { progress: 1, indeterminate: false };
      this.onChange(this.view);
      this.onFull();
      return;
    }
    this.view = { progress: next, indeterminate: false };
    this.onChange(this.view);
  }

  stop(): void {
    if (this.start !== null) this.timers.clearTimeout(this.start);
    if (this.tick !== null) this.timers.clearInterval(this.tick);
    this.start = null;
    this.tick = null;
  }
}

/** Sends a command and tells whether it was handed to a connected broker client. */
export type HandingPublish = (topic: string | null, text: string) => boolean;

export const publishToBroker: HandingPublish = (topic, text) => {
  const client = appGlobals.client;
  const handed = appGlobals.isConnected && topic !== null && client !== null && client.connected === true;
  PUBLISH(topic, text);
  return handed;
};

/** What " Update " does to the device editor. */
export interface UpdateQuestionEditor {
  thingName: string;
  firmware_host: string;
  firmware_path: string;
  firmware_file: string;
  setUpdateAvailable(available: boolean): void;
  /** shows the progress bar and starts it */
  startProgress(): void;
  /** the command could not leave the phone: the editor shows its offline bar */
  showOffline(): void;
}

/**
 * " Update ": the "update" command with the manifest's location. When the command went out, the
 * question stays for 3000 ms and then gives way to the progress bar; when it could not, the question
 * stays and the offline bar shows. Resolves true when the command went out.
 */
export function pressUpdate(editor: UpdateQuestionEditor, publish: HandingPublish = publishToBroker, timers: Pick<Timers, 'setTimeout'> = realTimers): boolean {
  const sent = publish(
    commandTopic(editor.thingName),
    update({ host: editor.firmware_host, path: editor.firmware_path, file: editor.firmware_file }),
  );
  if (!sent) {
    editor.showOffline();
    return false;
  }
  timers.setTimeout(() => {
    editor.setUpdateAvailable(false);
    editor.startProgress();
  }, QUESTION_HOLD_MS);
  return true;
}
