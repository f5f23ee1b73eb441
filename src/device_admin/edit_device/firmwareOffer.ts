/**
 * The firmware update offer of one visit of the device editor: not offered, offered, updating (the
 * question held 3000 ms after " Update ", then the progress bar), done, or refused. Once refused or
 * updating it is not offered again in the visit, and the progress bar runs at most once.
 */
import {
  pressUpdate,
  publishToBroker,
  realTimers,
  UpdateProgress,
  type BarView,
  type HandingPublish,
  type Timers,
} from '../../device_link/firmware';

export type OfferPhase = 'none' | 'offered' | 'updating' | 'done' | 'refused';

/** The editor's screen fields that the offer and the bar draw from. */
export interface FirmwareView {
  isUpdateAvailable: boolean;
  show_progress_bar: boolean;
  progress: number;
  indeterminate: boolean;
}

export interface OfferHost {
  thingName: string;
  /** the manifest location the firmware check kept */
  firmware: { firmware_host: string; firmware_path: string; firmware_file: string };
  setView(patch: Partial<FirmwareView>): void;
}

export class FirmwareOffer {
  phase: OfferPhase = 'none';
  private barShown = false;
  private readonly holds = new Set<unknown>();
  private readonly bar: UpdateProgress;
  private disposed = false;

  constructor(
    private readonly host: OfferHost,
    private readonly publish: HandingPublish = publishToBroker,
    private readonly timers: Timers = realTimers,
    random: () => number = Math.random,
  ) {
    this.bar = new UpdateProgress(
      (view: BarView) => this.host.setView({ progress: view.progress, indeterminate: view.indeterminate }),
      () => {
        this.phase = 'done';
        this.host.setView({ show_progress_bar: false, isUpdateAvailable: false, progress: 1 });
      },
      timers,
      random,
    );
  }

  /** What the firmware check decided; ignored once the user answered the offer. */
  offer(available: boolean): void {
    if (this.disposed || (this.phase !== 'none' && this.phase !== 'offered')) return;
    this.phase = available ? 'offered' : 'none';
    this.host.setView({ isUpdateAvailable: available });
  }

  /**
   * " Update ": each press sends the command; the first that went out leads to the progress bar. False
   * when the command could not be handed to a connected broker client: the question stays.
   */
  update(): boolean {
    const editor = {
      thingName: this.host.thingName,
      ...this.host.firmware,
      setUpdateAvailable: (available: boolean) => this.host.setView({ isUpdateAvailable: available }),
      startProgress: () => this.startBar(),
      // the question itself says so when the command could not leave the phone (see `update`'s result)
      showOffline: () => undefined,
    };
    const sent = pressUpdate(editor, this.publish, {
      setTimeout: (fn, ms) => {
        const h = this.timers.setTimeout(() => {
          this.holds.delete(h);
          if (!this.disposed) fn();
        }, ms);
        this.holds.add(h);
        return h;
      },
    });
    if (sent && this.phase !== 'done') this.phase = 'updating';
    return sent;
  }

  /** "  Cancel  ": the offer goes and does not come back in this visit. */
  cancel(): void {
    if (this.phase === 'offered' || this.phase === 'none') this.phase = 'refused';
    this.host.setView({ isUpdateAvailable: false });
  }

  private startBar(): void {
    if (this.barShown || this.disposed) return;
    this.barShown = true;
    this.host.setView({ show_progress_bar: true });
    this.bar.begin();
  }

  /** A status report of the edited thing: the bar goes at once, whatever its progress. */
  statusReport(): void {
    if (!this.bar.running) return;
    this.bar.stop();
    this.phase = 'done';
    this.host.setView({ show_progress_bar: false });
  }

  /** The editor closes: no timer of the offer runs on. */
  dispose(): void {
    this.disposed = true;
    this.bar.stop();
    for (const h of this.holds) this.timers.clearTimeout(h);
    this.holds.clear();
  }
}
