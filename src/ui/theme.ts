/**
 * The app's looks, named once: colours of cards, texts, layers and buttons, and the boxes of dialogs.
 * Screens and controls take their colours from here rather than writing the values again. Some texts
 * differ only in spelling ("#fff" and "#ffffff") because the tiles' state table names them so; both stand.
 */
import type { ViewStyle } from 'react-native';

export const colours = {
  black: '#000',
  white: '#fff',
  /** the white card of a channel in state 1, and of an open curtain */
  whiteCard: '#ffffff',
  /** the dark grey card of tiles and scenes, and the box of dark dialogs */
  card: '#424242',
  /** the text of a channel whose state is unknown or unreachable */
  unreachable: '#757575',
  /** warm white: an rgb channel in white mode, the white brightness track */
  warmWhite: '#e29a09',
  /** behind a popup dialog */
  popupLayer: 'rgba(0,0,0,0.4)',
  /** behind the dialogs drawn as a layer of the screen */
  dimLayer: 'rgba(0,0,0,0.6)',
  /** the busy spinner's layer and the colour overlay */
  busyLayer: 'rgba(40,50,50,0.7)',
  /** the power-all dialog's buttons */
  powerOn: '#ffcdd2',
  powerOff: '#a5d6a7',
  /** the frame round a list scene tile's card, and its edge: the place whose long press opens the scene dialog */
  sceneFrame: '#262626',
  sceneFrameEdge: '#6e6e6e',
  /** a plain dialog button */
  dialogButton: '#555',
} as const;

/** A dark dialog box: dark grey, white border 2 wide, corner radius 10. */
export const darkDialogBox: ViewStyle = {
  backgroundColor: colours.card,
  borderRadius: 10,
  borderWidth: 2,
  borderColor: colours.white,
  padding: 16,
  minWidth: 240,
};

/** A light dialog box, the platform's message dialog. */
export const lightDialogBox: ViewStyle = {
  backgroundColor: colours.white,
  borderRadius: 8,
  padding: 20,
  minWidth: 260,
};
