import { SimulatedCentral } from './bleSimulated';
import type { BleCentral } from './ble.types';

/** A browser reaches no Bluetooth module here: the web build talks to simulated ones. */
export const ble: BleCentral = new SimulatedCentral('android');
