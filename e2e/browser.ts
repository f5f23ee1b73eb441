/*
 * Finds an installed Chromium and starts it headless through playwright-core, looking the path up
 * anew at each launch.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

/** Chromium from VUMO_CHROMIUM or from PATH (Debian's package installs /usr/bin/chromium). */
export function chromiumPath(): string {
  if (process.env.VUMO_CHROMIUM) return process.env.VUMO_CHROMIUM;
  try {
    // With neither name on PATH the shell exits non-zero, which makes execFileSync throw; trim
    // drops the newline after the path.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: run scripts/ensure-chromium.sh or set VUMO_CHROMIUM');
  }
}

/**
 * Not async, so a failed path lookup throws at the call instead of rejecting the promise.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
