/*
 * Folds lists of switch flips over the tab screen's start values and checks the fields and
 * refusals that come out. The run helper looks each flip up in a table of the three switch
 * functions, merges the returned patch and hands the result to the next flip, so a case reads as a
 * sequence of presses. No component is rendered; the functions get plain field objects.
 */
import { tabStart } from '../test/tabStart';
import { switchScene, switchTimeControl, switchTwoway, type SwitchFields, type SwitchOutcome } from './tabSwitches';

/** The screen's start values. */
const start = (): SwitchFields => tabStart(new Date(2026, 0, 1, 9, 30));

type Step = ['twoway' | 'scene' | 'time', boolean];
const SWITCH = { twoway: switchTwoway, scene: switchScene, time: switchTimeControl };

/** Runs the steps; a refusal leaves the fields as they were. */
function run(f: SwitchFields, steps: Step[]): { f: SwitchFields; refusals: string[] } {
  const refusals: string[] = [];
  for (const [which, on] of steps) {
    const out: SwitchOutcome = SWITCH[which](f, on);
    // A refusal carries no patch, so the next step sees the same fields as this one did and the
    // run goes on.
    if ('refused' in out) refusals.push(out.refused);
    else f = { ...f, ...out.patch };
  }
  return { f, refusals };
}

// The code is recomputed from both switch flags at a flip of either. The start value 2 stands
// although the two-way flag is off, which is why scene on alone gives 1 and not 3.
test.each<[string, number, Step[]]>([
  ['untouched', 2, []],
  ['two-way on', 2, [['twoway', true]]],
  ['then scene on', 3, [['twoway', true], ['scene', true]]],
  ['then two-way off', 1, [['twoway', true], ['scene', true], ['twoway', false]]],
  ['then scene off', 0, [['twoway', true], ['scene', true], ['twoway', false], ['scene', false]]],
  ['two-way off without ever being on', 0, [['twoway', false]]],
  ['the time control changes no code', 1, [['scene', true], ['time', true], ['time', false]]],
])('activateBy: %s gives %i', (_case, expected, steps) => {
  expect(run(start(), steps).f.activateBy).toBe(expected);
});

test('a part is not switched off while its selection holds a channel', () => {
  const chosen = { A_s1: { c: 1, s: '1', v: '254' } };
  // Only the first map of the list is looked at, and one key in it is enough to refuse. The first
  // step's patch survives the refused second one, hence still 2.
  const group = run({ ...start(), master_data_temp: [chosen] }, [['twoway', true], ['twoway', false]]);
  expect(group.refusals).toEqual(['Please uncheck selcted!']);
  expect(group.f).toMatchObject({ twoway_switch: true, activateBy: 2 });
  const scene = run({ ...start(), seen_data_temp: [chosen] }, [['scene', true], ['scene', false]]);
  expect(scene.refusals).toEqual(['Please uncheck selcted!']);
  expect(scene.f).toMatchObject({ scene_switch: true, twoway_text: 'Master' });
});

test('the scene switch names an unnamed group as an unnamed scene and back; a given name stays', () => {
  const on = run(start(), [['scene', true]]).f;
  expect(on).toMatchObject({ seen_name: 'Scene Name', icon: 'Cofee', twoway_text: 'Master' });
  expect(run(on, [['scene', false]]).f).toMatchObject({ seen_name: 'Twoway', icon: 'Twoway', twoway_text: 'Twoway' });
  const named = run({ ...start(), seen_name: 'Porch', icon: 'Night' }, [['scene', true], ['scene', false]]).f;
  expect(named).toMatchObject({ seen_name: 'Porch', icon: 'Twoway' });
});

test('the time control needs the scene; on it starts a countdown of no duration, off or the scene off ends it', () => {
  const refused = run(start(), [['time', true]]);
  expect(refused.refusals).toEqual(['Please enable scene']);
  expect(refused.f.timer_switch).toBe(false);
  const on = run(start(), [['scene', true], ['time', true]]).f;
  expect(on).toMatchObject({ timer_switch: true, timer: true, time_string: '00:00', repeat: '4' });
  // Months count from zero, so 9 is October. The local getters keep the check independent of the
  // machine's time zone.
  expect([on.date.getFullYear(), on.date.getMonth(), on.date.getDate(), on.date.getHours(), on.date.getMinutes()]).toEqual([2016, 9, 20, 0, 0]);
  expect(run(on, [['time', false]]).f).toMatchObject({ timer_switch: false, timer: false, repeat: '0' });
  expect(run(on, [['scene', false]]).f).toMatchObject({ scene_switch: false, timer_switch: false, timer: false, repeat: '0' });
});
