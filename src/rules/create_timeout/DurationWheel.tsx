/**
 * The duration wheel of the time-out editor: a column of hours 0 to 23 and one of minutes 00 to 59,
 * each scrolling on its own; a tap on a row turns the wheel to it.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colours } from '../../ui/theme';

/**
 * Row height, also used for the scroll offset and the wheel's height; all three must agree or the
 * picked row lands in the wrong place.
 */
const ROW = 36;
/**
 * Four rows of 36 make the wheel 144 high.
 */
const SHOWN_ROWS = 4;
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

interface Props {
  screen: string;
  date: Date;
  /**
   * Receives both numbers on each tap: the tapped row and the other column's present value.
   */
  onTurn(H: number, M: number): void;
}

/**
 * The offset leaves one row above the picked one: 5 gives (5 - 1) * 36 = 144. For 0 the sum would
 * be -36, so it is held at 0.
 */
function Column(props: { id: string; values: readonly number[]; picked: number; label(v: number): string; onPick(v: number): void }) {
  return (
    <ScrollView style={styles.column} contentOffset={{ x: 0, y: Math.max(0, (props.picked - 1) * ROW) }} nestedScrollEnabled testID={props.id}>
      {props.values.map((v) => {
        const on = v === props.picked;
        return (
          <Pressable key={v} style={[styles.row, on ? styles.rowOn : null]} onPress={() => props.onPick(v)} testID={`${props.id}_${v}`} aria-selected={on}>
            <Text style={[styles.text, on ? styles.textOn : null]}>{props.label(v)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Keeps no state of its own: both picked rows are read from `date`, so a tap shows only once the
 * parent passes a new `date` back.
 */
export function DurationWheel({ screen, date, onTurn }: Props) {
  const H = date.getHours();
  const M = date.getMinutes();
  return (
    <View style={styles.wheel} testID={`${screen}_wheel`}>
      <Column id={`${screen}_wheel_hour`} values={HOURS} picked={H} label={String} onPick={(h) => onTurn(h, M)} />
      <Column id={`${screen}_wheel_minute`} values={MINUTES} picked={M} label={(m) => String(m).padStart(2, '0')} onPick={(m) => onTurn(H, m)} />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flexDirection: 'row', justifyContent: 'center', height: ROW * SHOWN_ROWS, marginVertical: 8 },
  column: { width: 72, marginHorizontal: 6, flexGrow: 0, borderRadius: 8, backgroundColor: colours.card },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  rowOn: { backgroundColor: colours.white },
  text: { color: colours.white, fontSize: 18 },
  textOn: { color: colours.black, fontWeight: 'bold' },
});
