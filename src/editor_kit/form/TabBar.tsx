/** A row of tabs over a screen's content; labels are shown as written, not upper-cased. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { colours } from '../../ui/theme';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface Tab {
  /**
   * Doubles as the React key of its tab, so two tabs in one bar need different labels.
   */
  label: string;
  icon?: IconName;
}

interface Props {
  tabs: readonly Tab[];
  /**
   * Index into `tabs`, held by the parent; one outside the array leaves every tab unmarked.
   */
  shown: number;
  onChange(index: number): void;
  /** prefix of the test ids: `<testID>_<index>` per tab */
  testID: string;
}

/**
 * Keeps no state of its own: a press only reports its index, and the mark moves once the parent
 * passes that index back as `shown`.
 */
export function TabBar({ tabs, shown, onChange, testID }: Props) {
  return (
    <View style={styles.bar} testID={testID} role="tablist">
      {tabs.map((t, i) => {
        const on = i === shown;
        return (
          <Pressable key={t.label} style={[styles.tab, on ? styles.tabOn : null]} onPress={() => onChange(i)} testID={`${testID}_${i}`} role="tab" aria-selected={on}>
            {t.icon ? <MaterialCommunityIcons name={t.icon} size={20} color={colours.white} /> : null}
            <Text style={styles.label} testID={`${testID}_${i}_label`}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab has the 3-wide bottom border, transparent until `tabOn` recolours it, so marking a tab
 * does not shift its content.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colours.card },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: colours.white },
  label: { color: colours.white, fontSize: 16, marginLeft: 6 },
});
