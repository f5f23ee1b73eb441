/** Colours of the sharing and device log screens and their dialogs, named once. */
export const adminLooks = {
  screen: '#000',
  header: '#212121',
  text: '#fff',
  muted: '#9e9e9e',
  line: 'gray',
  field: '#303030',
  placeholder: '#757575',
  dim: 'rgba(0,0,0,0.6)',
  dialog: '#303030',
  button: '#2962ff',
  buttonText: '#fff',
  busy: '#fff',
  /** the log table */
  tableHead: 'grey',
  rowLit: 'grey',
  rowDark: 'black',
  rowText: 'yellow',
  dropdown: '#424242',
} as const;
