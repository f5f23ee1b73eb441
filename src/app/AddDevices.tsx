/*
 * Searches for things that can still be registered and hands the chosen one to the registration
 * screen. A search runs at mount and again on each press of Refresh; its result goes into the
 * state, from which the notes and the list are drawn. Picking a row passes that thing on as route
 * parameters. The back-button subscription and the `mounted` flag last from mount to unmount.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { backButton } from '../platform/backButton';
import { http } from '../platform/http';
import { Subscriptions } from '../ui/subscriptions';
import { colours } from '../ui/theme';
import { listUnregistered, type RegistrationRouteData } from './discovery';
import type { ScreenProps } from './screenProps';
import { getSettings } from './settings';

/**
 * `failed` is true only while `loading` is false, since each search clears it at the start.
 * `things` is left alone until the answer arrives, so a refresh keeps the old rows under the
 * searching note; a failure empties them.
 */
interface State {
  things: RegistrationRouteData[];
  loading: boolean;
  failed: boolean;
}

/**
 * Stand-in for the platform's add-device screen: lists the simulated things of the local cloud that are
 * not registered yet, and opens the registration screen with the chosen thing's identity and counts.
 */
export class AddDevices extends React.Component<ScreenProps<'Add_devices'>, State> {
  state: State = { things: [], loading: true, failed: false };
  private mounted = false;
  private readonly subs = new Subscriptions(['back'] as const);

  componentDidMount() {
    this.mounted = true;
    // the back button goes back one screen here, also from the screens above it that take no press
    this.subs.add('back', backButton.addEventListener('hardwareBackPress', this.backAction));
    void this.load();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.subs.releaseAll();
  }

  /**
   * An arrow function keeps `this` when it is passed as the listener. Returning true marks the
   * press as handled, so the platform's default back action does not follow.
   */
  backAction = (): boolean => {
    const nav = this.props.navigation;
    // When another screen has the focus, going back from here would not be right, so the press
    // navigates to this screen instead.
    if (nav.isFocused()) nav.goBack();
    else nav.navigate('Add_devices', undefined);
    return true;
  };

  load = async () => {
    this.setState({ loading: true, failed: false });
    const result = await listUnregistered(http, getSettings().discoveryUrl);
    // The screen may have been closed during the request; a late answer is then dropped without
    // touching the state.
    if (!this.mounted) return;
    if (result.ok) {
      this.setState({ things: result.data, loading: false });
    } else {
      console.log('discovery failed:', result.kind, result.message);
      this.setState({ things: [], loading: false, failed: true });
    }
  };

  open = (thing: RegistrationRouteData) => {
    // The spread gives the route its own shallow copy, so the parameters are not the object held
    // in the state.
    this.props.navigation.navigate('Register_device', { ...thing });
  };

  /**
   * At most one note shows. With no things and `failed` true, only the unreachable note appears,
   * not the one for an empty result. Rows are keyed by `thingName`, which therefore has to be
   * unique in the list.
   */
  render() {
    const { things, loading, failed } = this.state;
    return (
      <View style={styles.container} testID="Add_devices">
        <View style={styles.header}>
          <Pressable testID="Add_devices_back" onPress={() => this.props.navigation.goBack()}>
            <Text style={styles.headerButton}>Back</Text>
          </Pressable>
          <Text style={styles.title}>Add device</Text>
          <Pressable testID="Add_devices_refresh" onPress={this.load}>
            <Text style={styles.headerButton}>Refresh</Text>
          </Pressable>
        </View>
        {loading ? <Text style={styles.note}>Searching…</Text> : null}
        {!loading && failed ? <Text style={styles.note}>Could not reach the local cloud</Text> : null}
        {!loading && !failed && things.length === 0 ? <Text style={styles.note}>No new things found</Text> : null}
        <FlatList
          data={things}
          keyExtractor={(t) => t.thingName}
          renderItem={({ item }) => (
            <Pressable testID={`Add_devices_item_${item.thingName}`} style={styles.item} onPress={() => this.open(item)}>
              <Text style={styles.itemName}>{item.thingName}</Text>
            </Pressable>
          )}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colours.black },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingTop: 40,
    paddingBottom: 10,
  },
  title: { color: colours.white, fontSize: 18 },
  headerButton: { color: colours.white, fontSize: 16 },
  note: { color: '#aaa', textAlign: 'center', marginTop: 20 },
  item: { backgroundColor: colours.card, margin: 8, padding: 15, borderRadius: 10 },
  itemName: { color: colours.white, fontSize: 16 },
});
