import { TOAST_COLORS } from '../../ui/Toast';

/** Colours of the registration screen, named once so that they can follow the app's shared tokens. */
export const looks = {
  screen: '#000',
  text: '#fff',
  muted: '#9e9e9e',
  field: '#212121',
  fieldText: '#fff',
  placeholder: '#757575',
  panel: '#424242',
  frame: '#9e9e9e',
  /** the channel test button's frame and picture while held, and otherwise */
  testHeld: '#fff',
  testIdle: '#9e9e9e',
  button: '#2962ff',
  buttonText: '#fff',
  busyBar: '#fff',
  dim: 'rgba(0,0,0,0.6)',
  dialog: '#303030',
  /** this screen shows its grey toast strip in orange */
  greyStrip: TOAST_COLORS.toast_orange,
} as const;
