/**
 * What the rule editors' screen tests share: two things of lights in two rooms, the editor rendered on
 * doubles of the cache, network, store and broker, and simulated things on a manual clock that take
 * the commands the editor published.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { ManualClock } from '../../../devcloud/things/clock';
import { GroupBus, SimThing } from '../../../devcloud/things/simThing';
import { globals } from '../../app/globals';
import { storeThings } from '../../home/homeTestBed';
import { editorDeps, listingOf, navigationDouble, type EditorDeps } from '../form/editorTestBed';

// the simulated things here take commands by hand; none links to a broker
jest.mock('mqtt', () => ({ connect: () => undefined }));

export function description(thingName: string, room: string, lights: number) {
  const d: Record<string, unknown> = { thingName, room, bell: 255, light: lights };
  for (let i = 1; i <= lights; i++) Object.assign(d, { [`name_${i}`]: `${thingName} light ${i}`, [`type_${i}`]: 'light', [`icon_${i}`]: 'Bulb' });
  return d;
}

/** A: three lights in the living room; B: four lights in the bedroom. */
export const THINGS = [
  { id: 'rA', thing_data: JSON.stringify(description('A', 'Living Room', 3)) },
  { id: 'rB', thing_data: JSON.stringify(description('B', 'Bedroom', 4)) },
];

export interface Harness {
  deps: EditorDeps;
  navigation: { navigate: jest.Mock; goBack: jest.Mock; addListener: jest.Mock };
  /** the commands published, as {thing, desired} */
  sent(): Array<{ thing: string; desired: Record<string, unknown> }>;
}

export function prepare(now: () => Date): Harness {
  storeThings(THINGS);
  globals.isConnected = true;
  // the busy indicator's end is not waited for here
  const deps = editorDeps({ now, setTimeout: () => undefined });
  const navigation = navigationDouble();
  return {
    deps,
    navigation,
    sent: () =>
      deps.publish.mock.calls
        .map(([topic, text]: [string, string]) => ({ thing: topic.split('/')[2], desired: (JSON.parse(text) as { state: { desired: Record<string, unknown> } }).state.desired }))
        .filter((c) => c.desired.command !== 'read_single_event' && c.desired.command !== 'get_state'),
  };
}

export const listing = listingOf(THINGS);

/** An editor as the harness feeds it reports. */
export interface ReportTaker {
  handleDriverData(topic: string, payload: string): void;
}

/** Renders the editor and hands it every thing's status report, as the device query brings them. */
export async function renderEditor(element: React.ReactElement, ready: string, editor: () => ReportTaker | null, sim: SimulatedThings): Promise<void> {
  render(element);
  await screen.findByTestId(ready);
  act(() => {
    for (const t of Object.values(sim.things)) {
      const r = t.statusReport();
      editor()?.handleDriverData(r.topic, r.payload);
    }
  });
}

export type SimulatedThings = ReturnType<typeof simulatedThings>;

/** The simulated things A and B on one clock and one group bus, fed the editor's commands. */
export function simulatedThings(startMs: number) {
  const clock = new ManualClock(startMs);
  const bus = new GroupBus();
  const things = {
    A: new SimThing({ thingName: 'A', hardwareId: 1, counts: { light: 3 }, model: 'VM-3', build: 100, nickName: 'A' }, { clock, bus }),
    B: new SimThing({ thingName: 'B', hardwareId: 1, counts: { light: 4 }, model: 'VM-4', build: 100, nickName: 'B' }, { clock, bus }),
  };
  bus.join(things.A);
  bus.join(things.B);
  return {
    clock,
    things,
    deliver(h: Harness) {
      for (const [topic, text] of h.deps.publish.mock.calls as Array<[string, string]>) things[topic.split('/')[2] as 'A' | 'B']?.handleCommand(text);
    },
    states: (name: 'A' | 'B') => Array.from({ length: name === 'A' ? 3 : 4 }, (_, i) => things[name].channel(i + 1).state),
  };
}
