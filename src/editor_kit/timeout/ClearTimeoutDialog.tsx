/**
 * The clear time-out dialog, drawn by its host over everything while `confirm_reset` is set: " Yes "
 * sends the clearing `setDelay` for the remembered thing and channel and closes; "  No  " and a tap on
 * the dimmed layer close without sending.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PUBLISH } from '../../device_link/brokerLink';
import { commandTopic } from '../../device_link/topics';
import { clearTimeoutCommand } from './timeoutLabel';
import type { ClearTimeoutHost } from './TimeoutLabel';

export const CLEAR_TIMEOUT_QUESTION = 'Do you want to clear timeout?';

/**
 * The host owns the three dialog fields and must draw again after a patch; the dialog has no state
 * of its own.
 */
export interface ClearTimeoutDialogProps {
  host: ClearTimeoutHost;
  /** testID prefix of the host screen */
  screenId: string;
  /**
   * Receives the topic and the command text; when omitted, `PUBLISH` is used. The topic may be
   * null, so a replacement must accept that too.
   */
  publish?: (topic: string | null, text: string) => void;
}

/**
 * No hook runs here, which is what permits the early return while closed; a hook added later must
 * go above that return.
 */
export function ClearTimeoutDialog({ host, screenId, publish = PUBLISH }: ClearTimeoutDialogProps) {
  if (!host.state.confirm_reset) return null;
  // The patch names `confirm_reset` alone, so closing does not itself write the remembered thing
  // and channel.
  const close = () => host.setClearTimeout({ confirm_reset: false });
  const yes = () => {
    // Read at the moment of the tap. For channel 3 the text sent is a `setDelay` with `c` "3" and
    // both `s` and `m` "0". Publishing comes before closing, so if `publish` throws, the dialog
    // stays open.
    const { thingToClear, cToClear } = host.state;
    publish(commandTopic(thingToClear), clearTimeoutCommand(cToClear));
    close();
  };
  const id = `${screenId}_clearTimeout`;
  // The inner Pressable's empty handler claims taps on the box. Without it, a tap on the question
  // would fall to the dimmed layer and close the dialog.
  return (
    <Pressable style={styles.layer} onPress={close} testID={id}>
      <Pressable style={styles.box} onPress={() => undefined} testID={`${id}_box`}>
        <Text style={styles.question}>{CLEAR_TIMEOUT_QUESTION}</Text>
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={yes} testID={`${id}_yes`}>
            <Text style={styles.buttonText}>{' Yes '}</Text>
          </Pressable>
          <Pressable style={styles.button} onPress={close} testID={`${id}_no`}>
            <Text style={styles.buttonText}>{'  No  '}</Text>
          </Pressable>
        </View>
      </Pressable>
    </Pressable>
  );
}

/**
 * `layer` fills its parent, not the window, so the host has to place the dialog in a container as
 * large as the area to be covered.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(40,50,50,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'auto',
  },
  box: {
    backgroundColor: '#424242',
    borderColor: '#fff',
    borderWidth: 1,
    borderRadius: 10,
    padding: 20,
    alignItems: 'center',
    maxWidth: '90%',
    cursor: 'auto',
  },
  question: { fontSize: 18, color: '#fff', textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: {
    backgroundColor: 'grey',
    borderColor: '#fff',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 10,
  },
  buttonText: { color: '#fff', fontSize: 16 },
});
