/**
 * The timing panel of the rule and scene editors: the mode row ("  Timer  " | " Schedule "), the
 * repeat row while a time of day is chosen, the weekday row while the repeat is "Custom", the time text
 * and the time wheel. It holds nothing itself: it shows the editor's timing fields and hands each
 * change back as the fields to set.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '../../ui/theme';
import { TimeWheel } from './TimeWheel';
import {
  MODE_SCHEDULE,
  MODE_TIMER,
  pickRepeat,
  pickSchedule,
  pickTimer,
  REPEAT_BUTTONS,
  shownRows,
  toggleDay,
  turnWheel,
  WEEKDAY_NAMES,
  wheelHasAllHours,
  type TimingFields,
} from './timingModel';

export interface TimingPanelProps {
  /** the editor's route, which names the test ids */
  screen: string;
  fields: TimingFields;
  is24Hour: boolean;
  onChange(patch: Partial<TimingFields>): void;
  /** the phone's clock (tests hand in their own) */
  now?: () => Date;
  /** the second mode button's text, when not " Schedule " */
  scheduleLabel?: string;
  /** which mode button (0 countdown, 1 time of day) and repeat code show chosen, when not the fields' own */
  chosen?: { mode: number; repeat: string };
  /** which rows show, when not by the fields' own rule */
  rows?: { repeat: boolean; weekdays: boolean };
  /** whether the mode row shows (it does unless told otherwise) */
  modes?: boolean;
}

function Choice(props: { label: string; on: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable onPress={props.onPress} style={[styles.choice, props.on ? styles.choiceOn : null]} testID={props.testID} aria-selected={props.on}>
      <Text style={[styles.choiceText, props.on ? styles.choiceTextOn : null]}>{props.label}</Text>
    </Pressable>
  );
}

export function TimingPanel({ screen, fields, is24Hour, onChange, now = () => new Date(), scheduleLabel = MODE_SCHEDULE, chosen, rows = shownRows(fields), modes = true }: TimingPanelProps) {
  const countdown = chosen ? chosen.mode === 0 : fields.timer;
  const repeat = chosen ? chosen.repeat : fields.repeat;
  return (
    <View testID={`${screen}_timing`}>
      {modes ? (
        <View style={styles.row}>
          <Choice label={MODE_TIMER} on={countdown} onPress={() => onChange(pickTimer())} testID={`${screen}_mode_timer`} />
          <Choice label={scheduleLabel} on={!countdown} onPress={() => onChange(pickSchedule(now(), is24Hour))} testID={`${screen}_mode_schedule`} />
        </View>
      ) : null}
      {rows.repeat ? (
        <View style={styles.row}>
          {REPEAT_BUTTONS.map((b) => (
            <Choice key={b.code} label={b.label} on={repeat === b.code} onPress={() => onChange(pickRepeat(b.code))} testID={`${screen}_repeat_${b.code}`} />
          ))}
        </View>
      ) : null}
      {rows.weekdays ? (
        <View style={styles.row}>
          {WEEKDAY_NAMES.map((name, i) => (
            <Choice key={name} label={name} on={Number(fields.day[i]) === 1} onPress={() => onChange(toggleDay(fields.day, i))} testID={`${screen}_day_${i}`} />
          ))}
        </View>
      ) : null}
      <Text style={styles.time} testID={`${screen}_timeText`}>
        {fields.time_string}
      </Text>
      <TimeWheel
        screen={screen}
        date={fields.date}
        allHours={wheelHasAllHours(fields.timer, is24Hour)}
        onTurn={(H, M) => onChange(turnWheel(H, M, fields.timer, is24Hour, now()))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginVertical: 4 },
  choice: { paddingHorizontal: 8, paddingVertical: 8, margin: 3, borderRadius: 6, borderWidth: 1, borderColor: colours.white },
  choiceOn: { backgroundColor: colours.white },
  choiceText: { color: colours.white, fontSize: 14 },
  choiceTextOn: { color: colours.black },
  time: { color: colours.white, fontWeight: 'bold', fontSize: 25, textAlign: 'center', marginTop: 6 },
});
