/** The colours of the scene list in one place, so that they can follow the app's shared looks. */
export const seensColours = {
  screen: '#000',
  header: '#212121',
  text: '#fff',
  dialog: '#424242',
  border: '#fff',
  backdrop: 'rgba(0,0,0,0.4)',
} as const;
