/**
 * Deleting the user's record of the edited thing (`Delete_thing`), alone (" Delete device ") or with the
 * module's local reset (" Delete & reset "). Only the user's own record goes; other holders keep theirs.
 * Once the store confirms, the reload request is set, the resync "Delete" and the removal of the push
 * registration start without being waited for, and the editor returns to "Devices". A refused deletion
 * is only logged: the editor stays, its busy bars on.
 *
 * The reset reaches the module itself, which every holder of the thing uses: the local request at once
 * and the broadcast 100 ms later, whatever the store answers.
 */
import type { AppGlobals } from '../../app/globals';
import type { DeleteTodoInput, StoreResult, Todo } from '../../cloud/types';
import type { ResyncAction } from '../../device_link/resync';

export interface DeleteThingDeps {
  remove(input: DeleteTodoInput): Promise<StoreResult<Todo>>;
  globals: Pick<AppGlobals, 'updated' | 'deletedThing' | 'userName'>;
  /** the device editor's voice-assistant resync, which ends on "Devices" */
  resync(action: ResyncAction): Promise<unknown>;
  removePushRegistration(f: { thing: string; userName: string }): Promise<unknown>;
  /** the local request with "reset" now, the reset broadcast 100 ms later */
  localReset(thingName: string, moduleAddress: unknown): Promise<boolean>;
}

/** What a confirmed deletion does to the editor; it may have closed by then. */
export interface DeleteThingEditor {
  clearBusy(): void;
  openDevices(): void;
}

const logFailure = (what: string) => (e: unknown) => console.log(`${what} failed:`, e instanceof Error ? e.message : String(e));

/** `Delete_thing`: true when the store deleted the record. */
export async function Delete_thing(recordId: string, thingName: string, deps: DeleteThingDeps, editor: DeleteThingEditor): Promise<boolean> {
  const reply = await deps.remove({ id: recordId });
  if (!reply.ok) {
    console.log(`thing record not deleted (${reply.kind})`);
    return false;
  }
  deps.globals.updated = true;
  deps.resync('Delete').catch(logFailure('resync'));
  deps.removePushRegistration({ thing: thingName, userName: deps.globals.userName }).catch(logFailure('push registration removal'));
  editor.clearBusy();
  editor.openDevices();
  return true;
}

/** " Delete device ". */
export function deleteDevice(recordId: string, thingName: string, deps: DeleteThingDeps, editor: DeleteThingEditor): Promise<boolean> {
  deps.globals.deletedThing = thingName;
  return Delete_thing(recordId, thingName, deps, editor);
}

/** " Delete & reset ": the deletion and the module's reset side by side. */
export function deleteAndReset(
  recordId: string,
  thingName: string,
  moduleAddress: unknown,
  deps: DeleteThingDeps,
  editor: DeleteThingEditor,
): { deleted: Promise<boolean>; reset: Promise<boolean> } {
  deps.globals.deletedThing = thingName;
  const reset = deps.localReset(thingName, moduleAddress).catch((e: unknown) => {
    logFailure('local reset')(e);
    return false;
  });
  return { deleted: Delete_thing(recordId, thingName, deps, editor), reset };
}
