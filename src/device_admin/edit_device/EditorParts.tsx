/**
 * What the device editor shows of the thing's own reports and stores: the information dialog and the
 * delete dialog's device details, the stored-event list with its delete-event dialog, the firmware
 * update offer and progress bar, the notification panel and the off-LED slider. The editor screen owns
 * the state; these parts read it, change it through the screen's `setState`, and send their commands
 * to the edited thing.
 */
import React from 'react';

import { dimLed } from '../../device_link/commands';
import type { EventEntry } from '../../device_link/eventEntries';
import type { HandingPublish } from '../../device_link/firmware';
import { publishToBroker } from '../../device_link/firmware';
import type { ChannelRecord, StateDictionary } from '../../device_link/stateDictionary';
import { commandTopic } from '../../device_link/topics';
import { FirmwareOffer, type FirmwareView } from './firmwareOffer';
import { ProgressBar, UpdateOffer } from './FirmwareOffer';
import { DetailRows, InfoDialog } from './InfoDialog';
import { informationRows, shortDetailRows, type InfoSource } from './infoRows';
import { brightnessOf, LedSlider } from './LedSlider';
import { NotificationPanel } from './NotificationPanel';
import { toggleNotification, type NotificationKeys } from './notifications';
import { DeleteEventDialog, StoredEventList } from './StoredEvents';
import { deleteCommandFor, eventRows, type EventRow } from './storedEvents';

/** The screen fields the parts read and write. */
export interface PartsState extends FirmwareView {
  edit_mode: boolean;
  visible2: boolean;
  delete_seen: boolean;
  current_seenName: string;
  current_repeat: string;
  current_activateBy: string;
  notification_view: boolean;
  notification_array: unknown[];
  notification_keys: NotificationKeys;
  seenHolder: EventEntry[];
  is24Hour: boolean;
  off_bright: unknown;
  nick_name: unknown;
}

export interface PartsHost {
  readonly thingName: string;
  readonly state: Readonly<PartsState>;
  /** the shared state dictionary */
  readonly dict: StateDictionary;
  /** the edited thing's channel records in channel order */
  channelRecords(): ChannelRecord[];
  /** the screen's `setState` for the fields of these parts */
  setParts(patch: Partial<PartsState>): void;
  /** `PUBLISH` */
  publish(topic: string | null, text: string): void;
  /** a countdown row has been drawn in this visit: the one-second tick redraws from now on */
  timerFound: boolean;
  /** the manifest location the firmware check kept */
  readonly firmware: { firmware_host: string; firmware_path: string; firmware_file: string };
}

export class EditorParts {
  readonly offer: FirmwareOffer;

  constructor(
    private readonly host: PartsHost,
    handingPublish: HandingPublish = publishToBroker,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.offer = new FirmwareOffer(
      {
        thingName: host.thingName,
        firmware: host.firmware,
        setView: (patch) => host.setParts(patch),
      },
      handingPublish,
    );
  }

  private get topic(): string | null {
    return commandTopic(this.host.thingName);
  }

  private infoSource(): InfoSource {
    const h = this.host;
    return { dict: h.dict, thingName: h.thingName, records: h.channelRecords(), nickName: h.state.nick_name };
  }

  // ---- the information dialog and the delete dialog's details ----

  informationDialog(): React.ReactNode {
    if (!this.host.state.visible2) return null;
    return <InfoDialog rows={informationRows(this.infoSource())} onClose={() => this.host.setParts({ visible2: false })} />;
  }

  /** The short device details that the delete dialog shows under its close icon. */
  deviceDetails(): React.ReactNode {
    return <DetailRows rows={shortDetailRows(this.infoSource())} testID="Edit_device_details" />;
  }

  // ---- stored events ----

  storedEvents(): React.ReactNode {
    const h = this.host;
    const records = h.channelRecords();
    const rows = eventRows(h.state.seenHolder, {
      now: this.clock(),
      is24Hour: h.state.is24Hour,
      channelName: (c) => {
        const r = Number.isInteger(c) && c >= 1 ? records[c - 1] : undefined;
        return r === undefined ? undefined : r.name === undefined || r.name === null ? '' : String(r.name);
      },
    });
    if (rows.some((r) => r.countdown)) h.timerFound = true;
    return <StoredEventList rows={rows} onDelete={this.askDeleteEvent} />;
  }

  private readonly askDeleteEvent = (row: EventRow): void => {
    this.host.setParts({ current_seenName: row.name, current_repeat: row.repeat, current_activateBy: row.activateBy, delete_seen: true });
  };

  deleteEventDialog(): React.ReactNode {
    const s = this.host.state;
    if (!s.delete_seen || s.edit_mode) return null;
    return <DeleteEventDialog name={s.current_seenName} onDelete={this.deleteEvent} onCancel={() => this.host.setParts({ delete_seen: false })} />;
  }

  /** The row stays until the thing lists its events again, the next time the editor opens. */
  private readonly deleteEvent = (): void => {
    const s = this.host.state;
    this.host.setParts({ delete_seen: false });
    this.host.publish(this.topic, deleteCommandFor(s.current_seenName, s.current_repeat));
  };

  // ---- the firmware update ----

  updateOffer(): React.ReactNode {
    const s = this.host.state;
    if (!s.isUpdateAvailable || s.edit_mode) return null;
    return <UpdateOffer onUpdate={() => this.offer.update()} onCancel={() => this.offer.cancel()} />;
  }

  progressBar(): React.ReactNode {
    const s = this.host.state;
    if (!s.show_progress_bar || s.edit_mode) return null;
    return <ProgressBar progress={s.progress} indeterminate={s.indeterminate} />;
  }

  // ---- notifications ----

  notificationPanel(): React.ReactNode {
    const s = this.host.state;
    if (!s.notification_view) return null;
    return (
      <NotificationPanel
        screen="Edit_device"
        channels={this.host.channelRecords()}
        keys={s.notification_keys}
        onToggle={this.toggleNotification}
        onClose={() => this.host.setParts({ notification_view: false })}
      />
    );
  }

  private readonly toggleNotification = (row: number, on: boolean): void => {
    const s = this.host.state;
    const command = toggleNotification(s.notification_array, s.notification_keys, row, on);
    this.host.setParts({ notification_array: s.notification_array, notification_keys: s.notification_keys });
    this.host.publish(this.topic, command);
  };

  // ---- the off-LED slider ----

  ledSlider(): React.ReactNode {
    return <LedSlider value={brightnessOf(this.host.state.off_bright)} onRelease={this.releaseLed} testID="Edit_device_ledSlider" />;
  }

  private readonly releaseLed = (value: number): void => {
    this.host.publish(this.topic, dimLed({ led: 'off_led', value }));
  };

  dispose(): void {
    this.offer.dispose();
  }
}
