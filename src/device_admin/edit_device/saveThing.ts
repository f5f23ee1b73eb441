/**
 * The device editor's save (`Update_thing`): the module name to the thing first, on every press; then,
 * when at least one channel is shown on the home screen, the edit record as the thing record's
 * description; and only once the store has it, the reload request and the resync chain, which leaves
 * edit mode and returns to "Devices" by itself. A refused write keeps every change for another try.
 */
import type { AppGlobals } from '../../app/globals';
import type { StoreResult, Todo, UpdateTodoInput } from '../../cloud/types';
import { saveNickName } from '../../device_link/commands';
import type { ResyncAction } from '../../device_link/resync';
import { commandTopic } from '../../device_link/topics';
import { hasShownChannel, withEdits } from './editRecord';

export const NO_SHOWN_CHANNEL_TEXT = 'Please select devices';

export interface SaveThingDeps {
  publish(topic: string | null, text: string): void;
  update(input: UpdateTodoInput): Promise<StoreResult<Todo>>;
  globals: Pick<AppGlobals, 'updated'>;
  /** the device editor's voice-assistant resync, which ends on "Devices" */
  resync(action: ResyncAction): Promise<unknown>;
  /** the description the store holds now under that record id; null when it cannot be read */
  stored?(recordId: string, thingName: string): Promise<Record<string, unknown> | null>;
}

export interface SaveThingInput {
  thingName: string;
  /** the store id of the user's own record of the thing */
  recordId: string;
  record: Readonly<Record<string, unknown>>;
  /** the module name as reported or as typed last */
  nickName: unknown;
  /** the keys the user wrote into the record in this editor */
  written?: ReadonlySet<string>;
}

export type SaveThingOutcome = 'saved' | 'no_shown_channel' | 'failed';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export async function Update_thing(input: SaveThingInput, deps: SaveThingDeps): Promise<SaveThingOutcome> {
  deps.publish(commandTopic(input.thingName), saveNickName(text(input.nickName)));
  const stored = input.written && deps.stored ? await deps.stored(input.recordId, input.thingName) : null;
  const record = input.written ? withEdits(stored, input.record, input.written) : input.record;
  if (!hasShownChannel(record)) return 'no_shown_channel';
  const reply = await deps.update({ id: input.recordId, thing_data: JSON.stringify(record) });
  if (!reply.ok) {
    console.log(`thing record not updated (${reply.kind})`);
    return 'failed';
  }
  deps.globals.updated = true;
  deps.resync('Discovery').catch((e: unknown) => console.log('resync failed:', e instanceof Error ? e.message : String(e)));
  return 'saved';
}
