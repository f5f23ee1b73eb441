/**
 * The app's popup layer over the whole window: it fades in, and when it closes it goes at once.
 *
 * On the web the toolkit keeps a closed modal, with its focus trap, until the end of its fade-out
 * animation, and while the trap lasts every focus outside the modal is pulled back into it. On a page
 * busy drawing the next screen that end comes late, so a tap into the next screen's field right after a
 * dialog's action lost its focus to the dialog's backdrop, and the typing went nowhere. Not drawn once
 * closed, the modal lets go of the focus in the same update that closes it.
 */
import React from 'react';
import { Modal } from 'react-native';

export function ShownModal({ visible, onRequestClose, children }: { visible: boolean; onRequestClose(): void; children: React.ReactNode }) {
  if (!visible) return null;
  return (
    <Modal transparent visible onRequestClose={onRequestClose} animationType="fade">
      {children}
    </Modal>
  );
}
