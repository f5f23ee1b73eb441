import type { Network, NetworkState } from './network.types';

type Listener = (state: NetworkState) => void;

/** Test double: tests set the state and the probe's answers and emit changes themselves. */
export const networkDouble = {
  state: { isConnected: true } as NetworkState,
  /** Answer of every probe while `probeAnswers` is empty. */
  probeAnswer: true,
  /** Answers of the next probes, in order. */
  probeAnswers: [] as boolean[],
  probes: [] as string[],
  listeners: new Set<Listener>(),
  emit(state: NetworkState) {
    networkDouble.state = state;
    for (const l of [...networkDouble.listeners]) l(state);
  },
  reset() {
    networkDouble.state = { isConnected: true };
    networkDouble.probeAnswer = true;
    networkDouble.probeAnswers = [];
    networkDouble.probes = [];
    networkDouble.listeners.clear();
  },
};

export const network: Network = {
  addListener(listener) {
    networkDouble.listeners.add(listener);
    const first = setTimeout(() => listener(networkDouble.state), 0);
    return () => {
      clearTimeout(first);
      networkDouble.listeners.delete(listener);
    };
  },
  async probe(address) {
    networkDouble.probes.push(address);
    return networkDouble.probeAnswers.length ? (networkDouble.probeAnswers.shift() as boolean) : networkDouble.probeAnswer;
  },
};
