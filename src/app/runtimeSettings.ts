import { applySettings, type Settings } from './settings';

/**
 * The web build reads its settings at run time from `settings.json` served beside it, so one build can
 * serve a cloud on any ports. A missing file leaves the build-time settings in force.
 */
export async function loadRuntimeSettings(): Promise<void> {
  if (typeof fetch !== 'function' || typeof location === 'undefined') return;
  try {
    const res = await fetch('settings.json', { cache: 'no-store' });
    if (!res.ok) return;
    applySettings((await res.json()) as Partial<Settings>);
  } catch {
    console.warn('settings.json not readable; using build-time settings');
  }
}
