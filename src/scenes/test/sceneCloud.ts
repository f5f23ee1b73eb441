/**
 * The set-up of the scene tests against the local cloud: the user's things on the cloud, held by the
 * user, the app signed in with its broker client connected; the scene operations' log lines kept quiet.
 */
import type { ThingConfig } from '../../../devcloud/things/simThing';
import { appOnCloud, type AppOnCloud } from '../../cloud/test/appOnCloud';
import { listRecords, ownerAndKind } from '../../cloud/records';
import type { Todo } from '../../cloud/types';
import type { EditorChannelRecord } from '../../device_link/editorReports';

/** The cloud of the file with these things, all held by `user` (see `appOnCloud`). */
export function sceneCloud(user: string, things: ThingConfig[]): AppOnCloud {
  const app = appOnCloud({ user, things: { configs: things }, holds: things.map((t) => t.thingName) });
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());
  return app;
}

/** A thing's channel records as the editors' dictionary holds them, `n` of them. */
export const channelRecords = (n: number): EditorChannelRecord[] => Array.from({ length: n }, () => ({}) as EditorChannelRecord);

/** The user's scene records in the store. */
export async function sceneRecordsOf(user: string): Promise<Todo[]> {
  const r = await listRecords(ownerAndKind(user, 'seen'));
  if (!r.ok) throw new Error(r.message);
  return r.data;
}
