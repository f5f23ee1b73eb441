/**
 * The handler for failures that escape every other handler. The app goes on after any such failure and
 * shows nothing about it. Release builds drop the failure; development and test builds write it to the
 * console so faults are not hidden.
 */

export type FailureLog = (message: string, error: unknown) => void;

export function isReleaseBuild(): boolean {
  const dev = typeof __DEV__ !== 'undefined' && __DEV__;
  return !dev && process.env.NODE_ENV !== 'test';
}

export function makeFailureHandler(release: boolean, log: FailureLog): (error: unknown, isFatal?: boolean) => void {
  return (error) => {
    if (!release) log('Uncaught failure', error);
  };
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface EventTargetLike {
  addEventListener(type: string, listener: (event: { preventDefault(): void; error?: unknown; reason?: unknown }) => void): void;
}

/** Installs the handler on the script runtime (phones) and on the window (web). */
export function installFailureHandler(
  release: boolean = isReleaseBuild(),
  log: FailureLog = (message, error) => console.error(message, error),
): void {
  const handler = makeFailureHandler(release, log);
  const g = globalThis as { ErrorUtils?: ErrorUtilsLike; window?: unknown };
  g.ErrorUtils?.setGlobalHandler(handler);
  const win = g.window as Partial<EventTargetLike> | undefined;
  if (win && typeof win.addEventListener === 'function') {
    win.addEventListener('error', (event) => {
      event.preventDefault();
      handler(event.error);
    });
    win.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      handler(event.reason);
    });
  }
}
