import { TOAST_COLORS } from '../../ui/Toast';

/** Colours of the Wi-Fi set-up screen and its dialog, in one place. */
export const looks = {
  background: '#000',
  text: '#fff',
  muted: '#bbb',
  row: '#424242',
  signal: '#fff',
  dim: 'rgba(0, 0, 0, 0.7)',
  dialog: '#303030',
  field: '#1e1e1e',
  placeholder: '#8a8a8a',
  box: '#fff',
  boxFocused: 'red',
  button: '#555',
  connect: '#1e88e5',
  toast: TOAST_COLORS.toast_gray,
} as const;
