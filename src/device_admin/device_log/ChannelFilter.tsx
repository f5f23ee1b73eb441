/*
 * Shows a field with the current label and, while open, a scrolling list of names below it.
 * Whether the list is open is the component's only state; the choice itself belongs to the parent.
 * A press on an entry closes the list and hands position and name up, and the field shows the new
 * choice once the parent passes another `label`.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { adminLooks } from '../adminLooks';

interface Props {
  label: string;
  /**
   * Must be in channel order, because the position is reported as the choice. Pass a new array
   * when names change: a pure component does not notice one altered in place.
   */
  names: readonly string[];
  /** the entry at position k (from 0) was chosen */
  onChoose(k: number, name: string): void;
}

interface State {
  open: boolean;
}

/** The channel filter: a dropdown of the thing's channel names in channel order. */
export class ChannelFilter extends React.PureComponent<Props, State> {
  state: State = { open: false };

  /**
   * The updater form works from the latest state, so two quick presses cancel out instead of both
   * opening the list.
   */
  private readonly toggle = (): void => this.setState((s) => ({ open: !s.open }));

  render() {
    return (
      <View style={styles.root}>
        <Pressable style={styles.field} onPress={this.toggle} accessibilityRole="button" testID="Log_filter">
          <Text style={styles.text}>{this.props.label}</Text>
          <MaterialCommunityIcons name={this.state.open ? 'chevron-up' : 'chevron-down'} size={24} color={adminLooks.text} />
        </Pressable>
        {this.state.open ? (
          <ScrollView style={styles.list} testID="Log_filter_list">
            {this.props.names.map((name, k) => (
              <Pressable
                key={`${k + 1}`}
                style={styles.entry}
                onPress={() => {
                  this.setState({ open: false });
                  // k counts from 0 while the key and test id count from 1: the second name
                  // reports 1 and is `Log_filter_channel2`. Keys use the position, so equal names
                  // do not collide.
                  this.props.onChoose(k, name);
                }}
                testID={`Log_filter_channel${k + 1}`}
              >
                <Text style={styles.text}>{name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
      </View>
    );
  }
}

/**
 * The list's 220 holds five entries of the minimum height 44; longer lists scroll.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 12, paddingVertical: 8, zIndex: 50 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: adminLooks.dropdown,
  },
  list: { maxHeight: 220, backgroundColor: adminLooks.dropdown, marginTop: 2, borderRadius: 4 },
  entry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  text: { color: adminLooks.text, fontSize: 16 },
});
