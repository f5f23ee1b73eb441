/** Looks of the sharing and device log screens, named once; the shared colours come from the app's theme. */
import { StyleSheet } from 'react-native';

import { OFFLINE_BAR_BOTTOM } from '../ui/OfflineBar';
import { colours } from '../ui/theme';

export const adminLooks = {
  screen: colours.black,
  text: colours.white,
  header: '#212121',
  line: 'gray',
  field: '#303030',
  placeholder: colours.unreachable,
  dropdown: colours.card,
  /** the log table */
  tableHead: 'grey',
  rowLit: 'grey',
  rowDark: 'black',
  rowText: 'yellow',
} as const;

/**
 * The screen, the part that slides aside for the drawer, and the header bar with its icons at each end,
 * below the band where the offline bar lies, so that the bar never covers them.
 */
export const frame = StyleSheet.create({
  root: { flex: 1, backgroundColor: adminLooks.screen },
  screen: { flex: 1, backgroundColor: adminLooks.screen },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: OFFLINE_BAR_BOTTOM + 6,
    paddingBottom: 10,
    backgroundColor: adminLooks.header,
  },
});
