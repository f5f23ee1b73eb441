/**
 * The looks of a channel tile's parts, as plain style objects that both renderers take: the phone's
 * views use them as they are, the page turns each into one class (see tileElements.tsx). What changes
 * with a channel's state (colours, the tile's side, the spin's pace) is not here but in small style
 * objects made once per value (ui/styleCache.ts).
 */
import type { TextStyle, ViewStyle } from 'react-native';

export const tileLooks = {
  card: {
    margin: 5,
    borderRadius: 15,
    padding: 5,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    overflow: 'hidden',
  },
  // a raised card of the grid's cell size, like every other tile
  curtain: {
    margin: 5,
    borderRadius: 15,
    padding: 5,
    elevation: 10,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    overflow: 'hidden',
  },
  /** an area of its own with nothing to add to its parent's look */
  plain: {},
  iconArea: { alignItems: 'center' },
  // over the icon, which the icon area centres
  rotating: { position: 'absolute', left: '50%', marginLeft: -15, top: 0, width: 30, height: 30 },
  gateRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  lockCell: { flex: 1, alignItems: 'flex-end' },
  lock: { margin: 5 },
  name: { fontSize: 13, fontWeight: 'bold', marginTop: 5, textAlign: 'center' },
  line: { fontSize: 11, marginTop: 2, textAlign: 'center' },
} satisfies Record<string, ViewStyle & TextStyle>;

export type TileLook = keyof typeof tileLooks;
