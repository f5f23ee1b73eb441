/** The device editor's colours and sizes, named once. */

export const CARD = {
  on: '#fff',
  onText: '#000',
  off: '#424242',
  offText: '#fff',
  unknownText: '#757575',
} as const;

export const EDITOR = {
  background: '#000',
  header: '#212121',
  headerIcon: '#fff',
  title: '#fff',
  backdrop: 'rgba(0,0,0,0.6)',
  panel: '#303030',
  optionSelected: '#fff',
  optionSelectedText: '#000',
  optionText: '#fff',
} as const;

/** Card pictures are 30 by 30; the grid has three columns. */
export const PICTURE_SIZE = 30;
export const GRID_COLUMNS = 3;
/** The icon chooser's grid. */
export const CHOOSER_COLUMNS = 5;
