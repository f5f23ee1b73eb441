/**
 * A daily schedule fires at the local time chosen, in zones east and west of UTC. Each zone runs in
 * its own child process, since a process's zone is fixed once its clock has been read.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');

function runIn(zone: string, nowIso: string, hour: number, minute: number): { event: Record<string, unknown>; fired: string[] } {
  const out = execFileSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(__dirname, 'zoneRun.ts'), nowIso, String(hour), String(minute)], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop()!);
}

test.each([
  // zone, now (UTC), chosen local time, t, local days and times of the firings
  ['Asia/Kolkata', '2026-01-15T03:00:00Z', 7, 0, 5400, ['16 7:00', '17 7:00', '18 7:00']],
  ['Asia/Kolkata', '2026-01-15T03:00:00Z', 2, 0, 73800, ['16 2:00', '17 2:00', '18 2:00']],
  ['America/New_York', '2026-01-15T15:00:00Z', 21, 0, 7200, ['15 21:00', '16 21:00', '17 21:00']],
])('in %s, now %s, a daily schedule at %i:%i is stored as t %i and fires at that local time', (zone, nowIso, hour, minute, t, fired) => {
  const r = runIn(zone, nowIso, hour, minute);
  expect(r.event).toEqual({ n: 'Morning', t, e: ['1', '254', '2', '254'], r: '2', m: 1 });
  expect(r.fired).toEqual(fired);
}, 60000);
