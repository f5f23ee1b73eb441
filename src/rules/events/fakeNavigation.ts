/** A screen's navigation for component tests: recorded navigations, listeners that a test can fire. */
export function fakeNavigation() {
  const listeners: Record<string, ((e?: unknown) => void)[]> = {};
  const navigation = {
    navigate: jest.fn(),
    addListener: jest.fn((event: string, l: (e?: unknown) => void) => {
      (listeners[event] ??= []).push(l);
      return () => void listeners[event].splice(listeners[event].indexOf(l), 1);
    }),
  };
  const fire = (event: string, e?: unknown) => listeners[event]?.forEach((l) => l(e));
  /** how many listeners are attached, of every event */
  const attached = () => Object.values(listeners).reduce((n, l) => n + l.length, 0);
  return { navigation, fire, attached };
}
