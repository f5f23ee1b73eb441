/** Sizes and commands of the registration screen, computed apart from its drawing. */
import { power } from '../../device_link/commands';
import { commandTopic } from '../../device_link/topics';

export const ROOM_ROW_HEIGHT = 40;
export const ROOM_LIST_MAX = 300;
export const BUSY_MS = 6000;

/** The room list is as high as its rows, at most 300; past that it scrolls. */
export function roomListHeight(rows: number): number {
  return Math.min(ROOM_ROW_HEIGHT * rows, ROOM_LIST_MAX);
}

export const dropdownWidth = (windowWidth: number): number => 0.4 * windowWidth;
export const buttonWidth = (windowWidth: number): number => 0.42 * windowWidth;

/** The channel test: channel n on while its button is held, off at the release. */
export function channelTestCommand(thingName: unknown, n: number, held: boolean, displayName: string): { topic: string | null; text: string } {
  return { topic: commandTopic(thingName), text: power({ c: n, s: held ? 'on' : 'off', v: '254', u: displayName }) };
}
