/**
 * What the tests of the scene editors (scene, two-way, time-out) share: things as the registration
 * describes them, the listing the editors read them from, and doubles of their operations and of the
 * navigation.
 */
import { globals } from '../../app/globals';
import type { Todo } from '../../cloud/types';
import type { ThingRecord } from '../../home/homeTestBed';
import { kvCache } from '../../platform/kvCache.double';
import type { SceneDeps } from '../record/sceneActions';

/** A channel by its type (named "<thing> <type>", a fan's icon "Fan", any other "Bulb"), or [type, name, icon]. */
export type ChannelSpec = string | [type: string, name: string, icon: string];

/** A thing's description record, channels numbered from 1 in the order given. */
export function description(thingName: string, room: string, channels: ChannelSpec[]): Record<string, unknown> {
  const specs = channels.map((c): [string, string, string] => (typeof c === 'string' ? [c, `${thingName} ${c}`, c === 'fan' ? 'Fan' : 'Bulb'] : c));
  const counts: Record<string, number> = {};
  for (const [type] of specs) counts[type] = (counts[type] ?? 0) + 1;
  const d: Record<string, unknown> = { thingName, room, bell: 255, ...counts };
  specs.forEach(([type, name, icon], i) => Object.assign(d, { [`name_${i + 1}`]: name, [`type_${i + 1}`]: type, [`icon_${i + 1}`]: icon }));
  return d;
}

/** The listing an editor reads the things from: the store lists them, the cache is the double. */
export function listingOf(things: ThingRecord[]) {
  return { store: { list: async () => ({ ok: true as const, data: things as Todo[] }), create: jest.fn(), update: jest.fn() }, cache: kvCache, globals };
}

export type EditorDeps = Partial<SceneDeps> & { publish: jest.Mock; createTodo: jest.Mock };

/** The editors' operations: commands and new records kept, no scene stored yet, online; `over` replaces the others. */
export function editorDeps(over: Partial<Omit<SceneDeps, 'publish' | 'createTodo'>> = {}): EditorDeps {
  return {
    publish: jest.fn(),
    createTodo: jest.fn(async () => ({ ok: true as const, data: { id: 'new' } as Todo })),
    listScenes: jest.fn(async () => ({ ok: true as const, data: [] })),
    isOnline: () => true,
    ...over,
  };
}

/** The navigation an editor is handed, its listeners unsubscribed by a no-op. */
export const navigationDouble = () => ({ navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) });
