import { SimulatedCentral } from './bleSimulated';

/** Tests talk to simulated modules; `ble.reset()` between tests. */
export const ble = new SimulatedCentral('android');
