/**
 * The time wheel: columns of hours and minutes (and AM/PM on a 12-hour phone outside countdown mode)
 * that scroll on their own; a tap on a row turns the wheel to it. It shows the hours and minutes of
 * `date` and reports each turn as a 24-hour H:M.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colours } from '../../ui/theme';

const ROW = 36;
const SHOWN_ROWS = 4;

interface Props {
  screen: string;
  date: Date;
  allHours: boolean;
  onTurn(H: number, M: number): void;
}

const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const HOURS_24 = Array.from({ length: 24 }, (_, i) => i);
const HOURS_12 = Array.from({ length: 12 }, (_, i) => i + 1);
const two = (n: number) => String(n).padStart(2, '0');

/** 12-hour position of a 24-hour hour: 0 is 12 AM, 12 is 12 PM. */
export function twelveOf(H: number): { hour: number; pm: boolean } {
  return { hour: H % 12 === 0 ? 12 : H % 12, pm: H >= 12 };
}

/** The 24-hour hour of a 12-hour position. */
export function hourOf(hour: number, pm: boolean): number {
  return (hour % 12) + (pm ? 12 : 0);
}

function Column<T extends string | number>(props: { id: string; values: readonly T[]; picked: T; label(v: T): string; onPick(v: T): void }) {
  const at = Math.max(0, props.values.indexOf(props.picked));
  return (
    <ScrollView style={styles.column} contentOffset={{ x: 0, y: Math.max(0, (at - 1) * ROW) }} nestedScrollEnabled testID={props.id}>
      {props.values.map((v) => {
        const on = v === props.picked;
        return (
          <Pressable key={String(v)} style={[styles.row, on ? styles.rowOn : null]} onPress={() => props.onPick(v)} testID={`${props.id}_${v}`} aria-selected={on}>
            <Text style={[styles.text, on ? styles.textOn : null]}>{props.label(v)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export function TimeWheel({ screen, date, allHours, onTurn }: Props) {
  const H = date.getHours();
  const M = date.getMinutes();
  const { hour, pm } = twelveOf(H);
  return (
    <View style={styles.wheel} testID={`${screen}_wheel`}>
      {allHours ? (
        <Column id={`${screen}_wheel_hour`} values={HOURS_24} picked={H} label={String} onPick={(h) => onTurn(h, M)} />
      ) : (
        <Column id={`${screen}_wheel_hour`} values={HOURS_12} picked={hour} label={String} onPick={(h) => onTurn(hourOf(h, pm), M)} />
      )}
      <Column id={`${screen}_wheel_minute`} values={MINUTES} picked={M} label={two} onPick={(m) => onTurn(H, m)} />
      {allHours ? null : (
        <Column id={`${screen}_wheel_ampm`} values={['AM', 'PM'] as const} picked={pm ? 'PM' : 'AM'} label={String} onPick={(x) => onTurn(hourOf(hour, x === 'PM'), M)} />
      )}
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
