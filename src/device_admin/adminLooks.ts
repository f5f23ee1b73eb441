/** Colours of the sharing and device log screens, named once; the shared ones come from the app's theme. */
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
