/**
 * Run in a child process whose zone is set by TZ (a test process cannot change its own): a daily
 * schedule at a local time of day, written as the schedule editor writes it, stored on a simulated
 * thing on a manual clock; prints the event's time and the local times at which the thing fired.
 */
import { ManualClock } from '../../../devcloud/things/clock';
import { SimThing } from '../../../devcloud/things/simThing';
import { planSceneWrites } from '../../editor_kit/record/sceneWrites';
import { countdownStart, pickRepeat, pickSchedule, turnWheel } from '../../editor_kit/timing/timingModel';

const [nowIso, hour, minute] = process.argv.slice(2);
const now = new Date(nowIso);
const fields = { ...countdownStart(), ...pickSchedule(now, false), ...pickRepeat('2') };
Object.assign(fields, turnWheel(Number(hour), Number(minute), false, false, now));
const dict = { A: [{}, {}] } as never;
const plan = planSceneWrites(
  { ...fields, seen_name: 'Morning', icon: 'Cofee', activateBy: 1, thingNames: [], files: [dict] },
  { data: [{ A_s1: { c: 1, s: '1', v: '254' } }], name: 'Morning', icon: 'Cofee' },
  now,
);
const clock = new ManualClock(now.getTime());
const thing = new SimThing({ thingName: 'A', hardwareId: 1, counts: { light: 2 }, model: 'VM-2', build: 100, nickName: 'A' }, { clock });
const fired: string[] = [];
thing.onReport((r) => {
  if (!r.payload.includes('"power"') || !r.payload.includes('"s":"1"')) return;
  const d = new Date(clock.now());
  fired.push(`${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`);
  thing.handleCommand(JSON.stringify({ state: { desired: { command: 'power', c: '1', s: 'off', v: '254' } } }));
});
for (const c of plan.commands) thing.handleCommand(c.text);
for (let i = 0; i < 3 * 24 * 60; i++) clock.advance(60_000);
console.log(JSON.stringify({ event: plan.packs.get('A'), fired }));
