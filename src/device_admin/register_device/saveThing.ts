/**
 * The registration's save: the thing record of the signed-in user, then (only once it exists) the
 * reload request, the voice-assistant resync, the push registration and the home screen. The resync and
 * the push registration run on by themselves; nothing waits for them.
 */
import type { AppGlobals } from '../../app/globals';
import type { CreateTodoInput, StoreResult, Todo } from '../../cloud/types';
import type { Description } from '../description';

export interface SaveDeps {
  create(input: CreateTodoInput): Promise<StoreResult<Todo>>;
  globals: Pick<AppGlobals, 'userName' | 'name' | 'pushToken' | 'updated' | 'newThing' | 'isNewThing'>;
  /** the registration's voice-assistant resync, "Discovery" */
  resync(): Promise<unknown>;
  registerPush(f: { thing: string; userName: string; name: string; token: string }): Promise<unknown>;
  /** opens "Devices"; not called when the screen is gone */
  openDevices(): void;
}

export type SaveOutcome = 'saved' | 'empty_room' | 'failed';

/** The thing record's fields in the order they are written. */
export function thingRecordInput(userKey: string, description: Description, pushToken: string): CreateTodoInput {
  return {
    user_name: userKey,
    data_type: 'thing',
    thing_name: String(description.thingName),
    thing_data: JSON.stringify(description),
    device_data: JSON.stringify([{ token: pushToken }]),
  };
}

/**
 * Saves the description with the room. The description object is written as it is saved (`room`,
 * `serialno`), as the screen keeps showing it. `stillShown` tells whether the screen is still there
 * when the record has been created.
 */
export async function saveThing(
  description: Description,
  room: string,
  serialno: unknown,
  deps: SaveDeps,
  stillShown: () => boolean = () => true,
): Promise<SaveOutcome> {
  const userKey = deps.globals.userName.trim().toLowerCase();
  if (room === '') return 'empty_room';
  description.room = room;
  description.serialno = serialno;
  const token = deps.globals.pushToken ?? '';
  const reply = await deps.create(thingRecordInput(userKey, description, token));
  if (!reply.ok) {
    console.log(`thing record not created (${reply.kind})`);
    return 'failed';
  }
  const thing = String(description.thingName);
  deps.globals.updated = true;
  deps.globals.newThing = thing;
  deps.globals.isNewThing = true;
  deps.resync().catch((e: unknown) => console.log('registration resync failed:', String(e)));
  deps.registerPush({ thing, userName: userKey, name: deps.globals.name, token }).catch((e: unknown) =>
    console.warn('push registration failed:', String(e)),
  );
  if (stillShown()) deps.openDevices();
  return 'saved';
}
