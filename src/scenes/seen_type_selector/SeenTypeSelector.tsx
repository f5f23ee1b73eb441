/**
 * The rule kind selector "Seen_type_selector": six rows, each opening the editor of its kind by its
 * arrow button only. It takes no hardware back presses itself: they reach the scene list below it.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { RouteName } from '../../app/routes';
import type { ScreenProps } from '../../app/screenProps';
import { seensColours } from '../seens/looks';

/**
 * The array order is the order on screen, and the position feeds the test IDs as i + 1, so moving
 * an entry renumbers the rows after it. Each title doubles as the React key and must stay unique,
 * while a route may repeat: rows 2 and 5 both open Seen_if_then. Titles and examples are stored
 * without the leading space that render adds.
 */
export const KIND_ROWS: ReadonlyArray<{ title: string; example: string; route: RouteName }> = [
  { title: 'Create twoway switch', example: 'Example:Two switches for single device', route: 'Create_twoway' },
  { title: 'Create master switch', example: 'Example:Turn off all light when tap on switch', route: 'Seen_if_then' },
  { title: 'Tap to select', example: 'Example:Turn off all light in the room with one tap', route: 'Create_seen' },
  { title: 'Schedule', example: 'Example:7.00 am every morning', route: 'Create_shedule' },
  { title: 'When device status change', example: 'Example:When unusal activity detected', route: 'Seen_if_then' },
  { title: 'Create timeout', example: 'Example:Device will auto off after timeout', route: 'Create_timeout' },
];

/**
 * The outer Pressable of a row has no onPress and only dims the row to 0.7 while it is held. The
 * nested Pressable around the arrow is the one that navigates, so giving the outer one a handler
 * would change what a tap on the text does.
 */
export class Seen_type_selector extends React.Component<ScreenProps<'Seen_type_selector'>> {
  render(): React.ReactNode {
    const nav = this.props.navigation;
    // The cast reduces navigate to a call with just a route name, because row.route is a union of
    // names rather than one literal. It therefore suits only routes that open without params. The
    // function is also called detached from nav, so it must not rely on its receiver.
    const open = nav.navigate as (name: RouteName) => void;
    return (
      <View style={styles.screen} testID="Seen_type_selector">
        <View style={styles.header}>
          <Pressable onPress={() => nav.goBack()} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" testID="Seen_type_selector_header_back">
            <MaterialCommunityIcons name="arrow-left" size={28} color={seensColours.text} />
          </Pressable>
        </View>
        <ScrollView>
          {KIND_ROWS.map((row, i) => (
            <Pressable key={row.title} style={({ pressed }) => [styles.row, { opacity: pressed ? 0.7 : 1 }]} testID={`Seen_type_selector_row_${i + 1}`}>
              <View style={styles.texts}>
                <Text style={styles.title} testID={`Seen_type_selector_row_${i + 1}_title`}>{` ${row.title}`}</Text>
                <Text style={styles.example} testID={`Seen_type_selector_row_${i + 1}_example`}>{` ${row.example}`}</Text>
              </View>
              <Pressable onPress={() => open(row.route)} hitSlop={6} style={styles.arrow} accessibilityRole="button" accessibilityLabel={`Open ${row.title.trim()}`} testID={`Seen_type_selector_row_${i + 1}_open`}>
                <MaterialCommunityIcons name="arrow-right" size={26} color={seensColours.text} />
              </Pressable>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    );
  }
}

/**
 * The flex of texts takes the free width and pushes the arrow to the right edge. The arrow's touch
 * area is wider than its icon: 26 plus 6 padding and 6 hitSlop on both sides gives 50, and the
 * row's padding of 12 leaves room for that slop.
 */
const styles = StyleSheet.create({
  // fills the stack's card, which on the web grows with its content
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: seensColours.screen },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: seensColours.header },
  row: { flexDirection: 'row', alignItems: 'center', margin: 8, padding: 12, borderRadius: 10, backgroundColor: seensColours.dialog },
  texts: { flex: 1 },
  title: { color: seensColours.text, fontSize: 16 },
  example: { color: seensColours.text, fontSize: 12, marginTop: 4 },
  arrow: { padding: 6 },
});
