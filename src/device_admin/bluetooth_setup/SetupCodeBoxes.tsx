/*
 * Keeps one string per box in state and moves the keyboard focus through refs to the inputs.
 * Typing goes through change, which stores a digit and steps forward; Backspace goes through
 * keyPress, which steps back only from an empty box.
 */
import React from 'react';
import { StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

import { looks } from './looks';

export const CODE_LENGTH = 8;

interface Props {
  testID: string;
}

interface State {
  digits: string[];
  focused: number;
}

/**
 * Eight one-digit boxes in two rows of four: a typed digit moves on to the next box, Backspace in an
 * emptied box moves back. The code goes nowhere; it is only collected.
 */
export class SetupCodeBoxes extends React.Component<Props, State> {
  /**
   * An empty string marks an unfilled box, and -1 means that no box has the focus.
   */
  state: State = { digits: Array(CODE_LENGTH).fill(''), focused: -1 };
  private boxes: (TextInput | null)[] = [];

  private change(i: number, text: string) {
    // Drops everything but digits and keeps the last: "12" gives "2", and "a" gives an empty
    // string, which clears the box.
    const digit = text.replace(/\D/g, '').slice(-1);
    this.setState((s) => ({ digits: s.digits.map((d, j) => (j === i ? digit : d)) }));
    // From index 7 there is no next box, so the focus stays.
    if (digit !== '' && i + 1 < CODE_LENGTH) this.boxes[i + 1]?.focus();
  }

  private keyPress(i: number, e: NativeSyntheticEvent<TextInputKeyPressEventData>) {
    // The key event comes before the text change, so the first Backspace still sees the digit and
    // only deletes it; the second moves back.
    if (e.nativeEvent.key === 'Backspace' && this.state.digits[i] === '' && i > 0) this.boxes[i - 1]?.focus();
  }

  private box(i: number) {
    return (
      <TextInput
        key={`code_${i}`}
        ref={(r) => {
          this.boxes[i] = r;
        }}
        testID={`${this.props.testID}_${i}`}
        style={[styles.box, { borderColor: this.state.focused === i ? looks.boxFocused : looks.box }]}
        value={this.state.digits[i]}
        keyboardType="number-pad"
        maxLength={1}
        onChangeText={(t) => this.change(i, t)}
        onKeyPress={(e) => this.keyPress(i, e)}
        onFocus={() => this.setState({ focused: i })}
        onBlur={() => this.setState((s) => (s.focused === i ? { focused: -1 } : null))}
      />
    );
  }

  render() {
    const half = CODE_LENGTH / 2;
    return (
      <View>
        <View style={styles.row}>{Array.from({ length: half }, (_, i) => this.box(i))}</View>
        <View style={styles.row}>{Array.from({ length: half }, (_, i) => this.box(half + i))}</View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 4 },
  box: {
    width: 40,
    height: 44,
    marginHorizontal: 5,
    borderWidth: 2,
    borderRadius: 6,
    color: looks.text,
    backgroundColor: looks.field,
    textAlign: 'center',
    fontSize: 18,
  },
});
