/**
 * The colours of the scene screens in one place, so that they can follow the app's shared looks.
 */

export const tileColours = {
  cardOn: '#fff',
  cardOff: '#424242',
  onScene: '#000',
  onGroup: '#fff',
  off: '#fff',
  unknown: '#757575',
  updating: '#ffffff',
} as const;

export const formColours = {
  screen: '#000',
  text: '#fff',
  header: '#212121',
  sectionHeader: '#303030',
  nameBar: 'rgba(0,0,0,0.6)',
  button: '#424242',
  buttonText: '#fff',
  boxRim: '#9e9e9e',
  boxFill: '#000',
  boxTick: '#fff',
  groupBox: 'orange',
  groupBoxTick: '#000',
  dialog: '#424242',
  dialogBorder: '#fff',
  highlight: '#fff',
  highlightText: '#000',
  backdrop: 'rgba(0,0,0,0.4)',
  overlayOptionOn: '#fff',
} as const;
