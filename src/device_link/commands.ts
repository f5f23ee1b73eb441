/**
 * Device commands. Every command is one compact JSON text {"state":{"desired":{"command":..., ...}}} with
 * `command` first and the command's own fields in their fixed order; every field value is a JSON string,
 * numbers included, except `data`. Texts are built with the JSON encoder, so names holding quotes or
 * backslashes stay valid JSON.
 */

/** A value that goes out as text: numbers are written in decimal. */
export type Text = string | number;

type Fields = ReadonlyArray<readonly [string, Text | undefined]>;

function envelope(command: string | undefined, fields: Fields, data?: unknown): string {
  const desired: Record<string, unknown> = {};
  if (command !== undefined) desired.command = command;
  for (const [key, value] of fields) {
    if (value !== undefined) desired[key] = String(value);
  }
  if (data !== undefined) desired.data = data;
  return JSON.stringify({ state: { desired } });
}

/** A command with fields given in order; a field whose value is undefined is left out. */
export function buildCommand(command: string, fields: Fields = []): string {
  return envelope(command, fields);
}

/** Asks the thing for its whole state (answered by a status report). */
export function getState(): string {
  return buildCommand('get_state');
}

export interface PowerFields {
  /** channel number from 1 */
  c: Text;
  /** "on", "off", or "aux" for a gate's auxiliary output */
  s: 'on' | 'off' | 'aux';
  /** level 0 to 100; "254" when the sender knows none */
  v: Text;
  /** display name of the user; the home dimmer overlay sends none */
  u?: string;
}

export function power(f: PowerFields): string {
  return buildCommand('power', [
    ['c', f.c],
    ['s', f.s],
    ['v', f.v],
    ['u', f.u],
  ]);
}

/** Power-all dialog: the thing's lights on. */
export function allOn(): string {
  return buildCommand('on');
}

/** Power-all dialog: the thing's lights off. */
export function allOff(): string {
  return buildCommand('off');
}

export interface RgbFields {
  /** "1" on, "0" off */
  p: Text;
  c: Text;
  /** hue in whole degrees 0 to 360 */
  h: Text;
  /** saturation 0 to 1, at most two decimals */
  s: Text;
  /** brightness divided by 100 */
  v: Text;
  /** the user key */
  u: string;
}

export function rgb(f: RgbFields): string {
  return buildCommand('rgb', [
    ['p', f.p],
    ['c', f.c],
    ['h', f.h],
    ['s', f.s],
    ['v', f.v],
    ['u', f.u],
  ]);
}

export interface WhiteFields {
  p: Text;
  c: Text;
  /** white temperature 0 to 100 */
  wc: Text;
  /** white brightness 10 to 100 */
  br: Text;
  /** the user key */
  u: string;
}

export function white(f: WhiteFields): string {
  return buildCommand('wc', [
    ['p', f.p],
    ['c', f.c],
    ['wc', f.wc],
    ['br', f.br],
    ['u', f.u],
  ]);
}

/** Firmware install, with the location of the update manifest last read. */
export function update(f: { host: string; path: string; file: string }): string {
  return buildCommand('update', [
    ['host', f.host],
    ['path', f.path],
    ['file', f.file],
  ]);
}

/** What the channels do when power returns: "0" last state, "1" stay off, "2" stay on. */
export function resume(mode: '0' | '1' | '2'): string {
  return buildCommand('resume', [['mode', mode]]);
}

export function bluetooth(onoff: 'on' | 'off'): string {
  return buildCommand('bluetooth', [['onoff', onoff]]);
}

/** Indicator LED brightness while a channel is off (`led` "off_led"). */
export function dimLed(f: { led: string; value: Text }): string {
  return buildCommand('dim_led', [
    ['led', f.led],
    ['value', f.value],
  ]);
}

/**
 * Push notifications of one channel. This command alone counts channels from 0 (its row in the
 * notification list), so the builder takes the channel number and sends the row.
 */
export function storeNtf(f: { channel: number; notify: boolean }): string {
  return buildCommand('storeNtf', [
    ['c', f.channel - 1],
    ['s', f.notify ? '1' : '0'],
  ]);
}

export function saveNickName(nickName: string): string {
  return buildCommand('save_nick_name', [['nick_name', nickName]]);
}

/** Channel time-out: `s` minutes and `m` hours of the duration; both "0" clear it. */
export function setDelay(f: { c: Text; minutes: Text; hours: Text }): string {
  return buildCommand('setDelay', [
    ['c', f.c],
    ['s', f.minutes],
    ['m', f.hours],
  ]);
}

// Scene commands: the scenes and rules build `data`; the envelope and field order are fixed here.

export function writeEvent(data: unknown): string {
  return envelope('write_event', [], data);
}

/** `data` first, then the scene's things joined with "," and its name. */
export function storeTW(f: { data: unknown; thingNames: string[]; seenId: string }): string {
  const desired = { command: 'storeTW', data: f.data, thingNames: f.thingNames.join(','), seen_id: f.seenId };
  return JSON.stringify({ state: { desired } });
}

export function deleteEvent(seenId: string): string {
  return buildCommand('delete_event', [['seen_id', seenId]]);
}

export function deleteMaster(seenId: string): string {
  return buildCommand('delete_master', [['seen_id', seenId]]);
}

export function readEvent(): string {
  return buildCommand('read_event');
}

export function readSingleEvent(seenId: string): string {
  return buildCommand('read_single_event', [['seen_id', seenId]]);
}

export function runEvent(seenId: string): string {
  return buildCommand('run_event', [
    ['seen_id', seenId],
    ['s', '1'],
    ['v', '254'],
  ]);
}
