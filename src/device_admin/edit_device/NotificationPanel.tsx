/**
 * The notification panel of the device editor and of the device settings screen: one switch per
 * channel of the thing, on when the thing sends notifications for it. The flags are the editor's own
 * objects; the switch changes them in place (see notifications.ts) and the panel draws itself again.
 */
import React from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { IconButton } from '../../ui/Buttons';
import { LayerDialog } from '../../ui/Dialog';
import { colours } from '../../ui/theme';
import { isNotifying, type NotificationKeys } from './notifications';

interface NotificationPanelProps {
  /** the screen's testID part: `${screen}_notifications` */
  screen: string;
  /** the thing's channel records in channel order, hidden ones included */
  channels: ReadonlyArray<{ name: unknown }>;
  keys: NotificationKeys;
  /** row from 0 */
  onToggle(row: number, on: boolean): void;
  onClose(): void;
}

export class NotificationPanel extends React.Component<NotificationPanelProps, { drawn: number }> {
  state = { drawn: 0 };

  private toggle(row: number, on: boolean): void {
    this.props.onToggle(row, on);
    this.setState((s) => ({ drawn: s.drawn + 1 }));
  }

  render() {
    const { screen, channels, keys, onClose } = this.props;
    const id = `${screen}_notifications`;
    return (
      <LayerDialog testID={id}>
        <View style={styles.head}>
          <Text style={styles.title}>Notification</Text>
          <IconButton name="close" label="Close" size={26} onPress={onClose} testID={`${id}_close`} />
        </View>
        <ScrollView style={styles.list}>
          {channels.map((c, row) => (
            // a row is its channel: channel number row + 1
            <View key={`channel-${row + 1}`} style={styles.row} testID={`${id}_row_${row}`}>
              <Text style={styles.name} numberOfLines={1}>
                {c.name === undefined || c.name === null ? '' : String(c.name)}
              </Text>
              <Switch value={isNotifying(keys, row)} onValueChange={(on) => this.toggle(row, on)} testID={`${id}_switch_${row}`} />
            </View>
          ))}
        </ScrollView>
      </LayerDialog>
    );
  }
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch', marginBottom: 8 },
  title: { color: colours.white, fontSize: 18, fontWeight: 'bold' },
  list: { alignSelf: 'stretch', maxHeight: 420 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6, minWidth: 240 },
  name: { color: colours.white, fontSize: 15, flexShrink: 1, marginRight: 12 },
});
