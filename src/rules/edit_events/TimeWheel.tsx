/**
 * The editor's time wheel: the hours and minutes of a moment, each with a step up and a step down, in
 * 24-hour form for a countdown duration and with AM and PM otherwise. A step keeps the day and the
 * seconds of the moment and wraps within the day.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { colours } from '../../ui/theme';

interface Props {
  date: Date;
  twentyFourHour: boolean;
  onChange(date: Date): void;
}

/** The moment with its hour (or minute) moved by `by`, wrapping within the day. */
export function stepped(date: Date, part: 'hour' | 'minute', by: number): Date {
  const d = new Date(date.getTime());
  if (part === 'hour') d.setHours((((d.getHours() + by) % 24) + 24) % 24);
  else d.setMinutes((((d.getMinutes() + by) % 60) + 60) % 60);
  return d;
}

const two = (n: number) => String(n).padStart(2, '0');

export class TimeWheel extends React.PureComponent<Props> {
  private step(part: 'hour' | 'minute', by: number) {
    this.props.onChange(stepped(this.props.date, part, by));
  }

  private column(part: 'hour' | 'minute', text: string) {
    return (
      <View style={styles.column}>
        <Pressable onPress={() => this.step(part, 1)} hitSlop={6} testID={`Edit_events_wheel_${part}_up`} accessibilityRole="button">
          <MaterialCommunityIcons name="chevron-up" size={30} color={colours.white} />
        </Pressable>
        <Text style={styles.value} testID={`Edit_events_wheel_${part}`}>
          {text}
        </Text>
        <Pressable onPress={() => this.step(part, -1)} hitSlop={6} testID={`Edit_events_wheel_${part}_down`} accessibilityRole="button">
          <MaterialCommunityIcons name="chevron-down" size={30} color={colours.white} />
        </Pressable>
      </View>
    );
  }

  render() {
    const { date, twentyFourHour } = this.props;
    const H = date.getHours();
    const hour = twentyFourHour ? String(H) : String(H % 12 === 0 ? 12 : H % 12);
    return (
      <View style={styles.wheel} testID="Edit_events_wheel">
        {this.column('hour', hour)}
        <Text style={styles.value}>:</Text>
        {this.column('minute', two(date.getMinutes()))}
        {twentyFourHour ? null : (
          <Pressable onPress={() => this.step('hour', 12)} style={styles.half} testID="Edit_events_wheel_half" accessibilityRole="button">
            <Text style={styles.value}>{H < 12 ? 'AM' : 'PM'}</Text>
          </Pressable>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  wheel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  column: { alignItems: 'center', marginHorizontal: 10 },
  value: { color: colours.white, fontSize: 24, minWidth: 36, textAlign: 'center' },
  half: { marginLeft: 14, padding: 6, borderWidth: 1, borderColor: colours.white, borderRadius: 4 },
});
