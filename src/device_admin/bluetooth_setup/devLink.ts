/**
 * The development link to the Wi-Fi set-up screen: no screen of the app opens it without a module found
 * by the add-device screen, so the link hands it a simulated module, in the list order of the platform
 * named by `platform` ("android", the default, or "ios"); `connected=1` hands one the central already
 * holds a link to.
 */
import { ble } from '../../platform/ble';

// Enough networks to scroll, and names that test the reply reading: non-ASCII, "}" and "x".
const NETWORKS = [
  { ssid: 'Home', rssi: -20 },
  { ssid: 'Office 2.4G', rssi: -45 },
  { ssid: 'Café Ünïcode', rssi: -66 },
  { ssid: 'Box }x{ 5x4x3', rssi: -71 },
  { ssid: '', rssi: -75 },
  { ssid: 'Garden', rssi: -80 },
  ...Array.from({ length: 10 }, (_, i) => ({ ssid: `Neighbour ${i + 1}`, rssi: -60 - 3 * i })),
];

export function simulatedModuleLink(query: Record<string, string>): object | null {
  const simulation = ble.simulation;
  if (!simulation) return null;
  simulation.usePlatform(query.platform === 'ios' ? 'ios' : 'android');
  const device = simulation.addModule({
    networks: NETWORKS,
    moduleId: 'VM-SIM-0001',
    model: 'Vumo 4 Channel',
    notifyBytes: 20,
    delayMs: 30,
    reading: '231x12x0',
    dropAfterWifipassMs: 2500,
    connected: query.connected === '1',
  });
  return { device };
}
