/*
 * Keeps the two filters, typed text and one initial letter, in component state and passes both to
 * `filterCountries` on every visible render, so the shown list is derived and never stored. Taps
 * go out through the parent's callbacks. The parent alone owns `visible`: neither choosing a
 * country nor pressing the close button hides the sheet until the parent changes that prop.
 */
import React from 'react';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { filterCountries, initialLetters, type Country } from './countries';

interface Props {
  visible: boolean;
  /**
   * Called with the tapped entry. `onClose` is not called as well, so the parent has to hide the
   * picker here too.
   */
  onSelect(country: Country): void;
  /**
   * Runs for the ✕ button and for the modal's own close request, such as the Android back button.
   */
  onClose(): void;
}

interface State {
  text: string;
  /**
   * Null means no letter is chosen. Tapping "K" sets "K", tapping "K" again returns to null, and
   * tapping "L" instead replaces it.
   */
  initial: string | null;
}

/** Dark country list with calling codes, filtered by typed text and by initial letter; closes without a choice. */
export class CountryPicker extends React.Component<Props, State> {
  state: State = { text: '', initial: null };

  /**
   * Worked out once per instance, because the row of letters does not depend on the filters.
   */
  private letters = initialLetters();

  render() {
    // Hiding removes the whole modal from the tree, which is why `Modal` below can carry a
    // constant `visible`.
    if (!this.props.visible) return null;
    // Typing "ken" with no letter chosen calls `filterCountries('ken', null)`.
    const countries = filterCountries(this.state.text, this.state.initial);
    return (
      <Modal visible transparent={false} animationType="slide" onRequestClose={this.props.onClose}>
        <View style={styles.sheet} testID="CountryPicker_sheet">
          <View style={styles.header}>
            <Pressable testID="CountryPicker_button_close" onPress={this.props.onClose}>
              <Text style={styles.close}>✕</Text>
            </Pressable>
            <TextInput
              testID="CountryPicker_input_filter"
              style={styles.filter}
              placeholder="Enter country name"
              placeholderTextColor="#888"
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(text) => this.setState({ text })}
            />
          </View>
          <ScrollView horizontal style={styles.letters} keyboardShouldPersistTaps="handled">
            {this.letters.map((letter) => (
              <Pressable
                key={letter}
                testID={`CountryPicker_letter_${letter}`}
                onPress={() => this.setState({ initial: this.state.initial === letter ? null : letter })}
              >
                <Text style={[styles.letter, this.state.initial === letter && styles.letterOn]}>{letter}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <FlatList
            data={countries}
            keyExtractor={(c) => c.cca2}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable testID={`CountryPicker_country_${item.cca2}`} style={styles.item} onPress={() => this.props.onSelect(item)}>
                <Text style={styles.itemText}>
                  {item.name} (+{item.callingCode})
                </Text>
              </Pressable>
            )}
          />
        </View>
      </Modal>
    );
  }
}

/**
 * `flexGrow: 0` on `letters` keeps the horizontal row at the height of its content; a ScrollView
 * grows by default and would take free height from the country list.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#111', paddingTop: 30 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  close: { color: 'white', fontSize: 22, paddingHorizontal: 8 },
  filter: { flex: 1, color: 'white', borderBottomColor: '#555', borderBottomWidth: 1, fontSize: 16, paddingVertical: 6 },
  letters: { flexGrow: 0, paddingVertical: 8, paddingHorizontal: 8 },
  letter: { color: '#bbb', fontSize: 16, paddingHorizontal: 6 },
  letterOn: { color: 'white', fontWeight: 'bold' },
  item: { paddingVertical: 12, paddingHorizontal: 16, borderBottomColor: '#222', borderBottomWidth: 1 },
  itemText: { color: 'white', fontSize: 16 },
});
