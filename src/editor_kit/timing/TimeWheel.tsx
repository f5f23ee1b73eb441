/**
 * The time wheel: columns of hours and minutes (and AM/PM on a 12-hour phone outside countdown mode)
 * that scroll on their own, each with the chosen row at its centre. The row left at the centre when a
 * column comes to rest after a scroll is chosen, as is a row that is tapped. It shows the hours and
 * minutes of `date` and reports each turn as a 24-hour H:M.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { colours } from '../../ui/theme';

const ROW = 36;
// an odd number of rows, so that one row lies at the centre
const SHOWN_ROWS = 5;
const PAD_ROWS = (SHOWN_ROWS - 1) / 2;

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

/** How long a column must stay still after a scroll before the row at its centre counts as picked. */
export const SETTLE_MS = 150;

/** The scroll offset that puts row `index` at the column's centre. */
export const offsetOfRow = (index: number): number => index * ROW;

/** The row at the column's centre at a scroll offset, within the column's `count` rows. */
export function rowAtCentre(offsetY: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(offsetY / ROW)));
}

function Column<T extends string | number>(props: { id: string; values: readonly T[]; picked: T; label(v: T): string; onPick(v: T): void }) {
  const at = Math.max(0, props.values.indexOf(props.picked));
  const list = React.useRef<ScrollView>(null);
  const settle = React.useRef<ReturnType<typeof setTimeout> | null>(null);
  // the row a scroll picked: already where the user left it, so the column is not moved to it
  const scrolledTo = React.useRef<number | null>(null);
  const latest = React.useRef(props);
  React.useLayoutEffect(() => {
    latest.current = props;
  });
  const centre = React.useCallback((index: number) => list.current?.scrollTo({ x: 0, y: offsetOfRow(index), animated: false }), []);
  React.useEffect(() => {
    if (scrolledTo.current === at) return;
    scrolledTo.current = null;
    centre(at);
  }, [at, centre]);
  React.useEffect(() => () => {
    if (settle.current !== null) clearTimeout(settle.current);
  }, []);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const { values, picked, onPick } = latest.current;
      const index = rowAtCentre(y, values.length);
      if (values[index] === picked) return;
      scrolledTo.current = index;
      onPick(values[index]);
    }, SETTLE_MS);
  };
  return (
    <ScrollView
      ref={list}
      style={styles.column}
      contentOffset={{ x: 0, y: offsetOfRow(at) }}
      onLayout={() => centre(latest.current.values.indexOf(latest.current.picked))}
      onScroll={onScroll}
      scrollEventThrottle={32}
      showsVerticalScrollIndicator={false}
      nestedScrollEnabled
      testID={props.id}
    >
      <View style={styles.pad} />
      {props.values.map((v) => {
        const on = v === props.picked;
        return (
          <Pressable key={String(v)} style={[styles.row, on ? styles.rowOn : null]} onPress={() => props.onPick(v)} testID={`${props.id}_${v}`} aria-selected={on}>
            <Text style={[styles.text, on ? styles.textOn : null]}>{props.label(v)}</Text>
          </Pressable>
        );
      })}
      <View style={styles.pad} />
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
  pad: { height: ROW * PAD_ROWS },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  rowOn: { backgroundColor: colours.white },
  text: { color: colours.white, fontSize: 18 },
  textOn: { color: colours.black, fontWeight: 'bold' },
});
