/*
 * Checks when the editor's report handler is attached to the broker client, how the online flag
 * follows, and what a back press does. `EditorLink` runs on plain fakes: a queue of probe answers,
 * a globals object that the tests change between network events, and a list of the clients
 * attached to.
 */
import type { MqttClient } from '../../platform/mqtt.types';
import { backPress, EditorLink, type EditorLinkDeps } from './editorLink';

function deps(probeAnswers: boolean[]) {
  const globals = { isConnected: false, client: null as MqttClient | null };
  const attachedTo: unknown[] = [];
  const d: EditorLinkDeps = {
    globals,
    // Answers are used up in order; an empty queue means the probe succeeds.
    probe: async () => probeAnswers.shift() ?? true,
    attach: () => {
      // Notes the client current at the moment of attaching, which shows a repeat or a missed
      // change.
      attachedTo.push(globals.client);
      return true;
    },
    remove: jest.fn(),
  };
  return { d, globals, attachedTo };
}

/**
 * Clients are compared by identity only, so bare objects will do.
 */
const clientA = { name: 'A' } as unknown as MqttClient;
const clientB = { name: 'B' } as unknown as MqttClient;

test('the handler is attached once per client after a successful probe, and again to a new client', async () => {
  const { d, globals, attachedTo } = deps([]);
  const link = new EditorLink(() => undefined, d);
  globals.client = clientA;
  await link.onNetwork({ isConnected: true });
  await link.onNetwork({ isConnected: true });
  expect(attachedTo).toEqual([clientA]);
  expect(globals.isConnected).toBe(true);
  globals.client = clientB;
  await link.onNetwork({ isConnected: true });
  expect(attachedTo).toEqual([clientA, clientB]);
  link.close();
  expect(d.remove).toHaveBeenCalledTimes(1);
});

test('no network or a failed probe: offline, nothing attached; a later success attaches', async () => {
  const { d, globals, attachedTo } = deps([false, true]);
  globals.client = clientA;
  globals.isConnected = true;
  const link = new EditorLink(() => undefined, d);
  await link.onNetwork({ isConnected: false });
  expect(globals.isConnected).toBe(false);
  await link.onNetwork({ isConnected: true });
  // The probe failed although the network is there: the flag stays off and nothing is attached.
  expect([globals.isConnected, attachedTo]).toEqual([false, []]);
  await link.onNetwork({ isConnected: true });
  expect([globals.isConnected, attachedTo]).toEqual([true, [clientA]]);
});

// With a null client `attach` is not even called, and the flag just turned on by the probe is
// taken back.
test('attaching fails (no client yet): the online flag goes off', async () => {
  const { d, globals } = deps([]);
  const link = new EditorLink(() => undefined, d);
  await link.onNetwork({ isConnected: true });
  expect(globals.isConnected).toBe(false);
});

// At count 0 the press stays even with no dialog open; at count 1 it leaves only when both are
// closed.
test.each([
  // back_count, delete dialog, information dialog -> patch, leave
  [0, false, false, { visible: false, visible2: false, back_count: 1 }, false],
  [0, true, true, { visible: false, visible2: false, back_count: 1 }, false],
  [1, false, true, { visible: false, visible2: false }, false],
  [1, true, false, { visible: false, visible2: false }, false],
  [1, false, false, {}, true],
])('back press with count %p, dialogs %p/%p', (back_count, visible, visible2, patch, leave) => {
  expect(backPress({ back_count, visible, visible2 })).toEqual({ patch, leave });
});
