import NetInfo from '@react-native-community/netinfo';
import type { Network } from './network.types';
import { httpProbe } from './probe';

export const network: Network = {
  addListener(listener) {
    return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected === true }));
  },
  probe: httpProbe,
};
