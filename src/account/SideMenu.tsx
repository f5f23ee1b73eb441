/*
 * Draws the drawer as one scrolling column: rows with the user's values from the shared globals,
 * the app's version and build, the account actions and three picture badges. It keeps no state; a
 * selection leaves through the onSelect prop as a menu id, and the parent acts on it. The values
 * are read from globals during drawing, so a changed name or phone number shows at the next
 * drawing, not by itself.
 */
import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { globals } from '../app/globals';
import { deviceInfo } from '../platform/deviceInfo';
import { Icon } from '../ui/images';
import { colours } from '../ui/theme';
import type { MenuId } from './menuDispatch';

// The menu fills the window as it was measured when the app started.
const WINDOW_AT_START = Dimensions.get('window');

const ICON_SIZE = 30;

type GlyphName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  /** the screen's selection handler; it closes the drawer and acts on the id */
  onSelect(id: MenuId): void;
}

/** Drawer content: who is signed in, the app's version and build, and the account actions. */
export class SideMenu extends React.Component<Props> {
  /**
   * Icon and text are two touch areas with one shared handler, so both report the same id. The
   * number goes into the testIDs alone: row 3 gives SideMenu_row3_icon and SideMenu_row3_text.
   */
  private row(n: number, glyph: GlyphName, text: string, id: MenuId, bold = false) {
    const select = () => this.props.onSelect(id);
    return (
      <View style={styles.row} key={id}>
        <Pressable onPress={select} accessibilityRole="button" accessibilityLabel={text} testID={`SideMenu_row${n}_icon`}>
          <MaterialCommunityIcons name={glyph} size={ICON_SIZE} color={colours.white} />
        </Pressable>
        <Pressable onPress={select} style={styles.rowTextArea} testID={`SideMenu_row${n}_text`}>
          <Text style={[styles.text, bold && styles.bold]}>{text}</Text>
        </Pressable>
      </View>
    );
  }

  /**
   * The picture name serves twice, as the name given to Icon and as the spoken label. The handler
   * comes in ready-made because not every badge has a menu id to report.
   */
  private badge(n: number, picture: string, onPress: () => void) {
    return (
      <Pressable onPress={onPress} style={styles.badge} key={n} accessibilityRole="button" accessibilityLabel={picture} testID={`SideMenu_row${n}_picture`}>
        <Icon name={picture} size={50} />
      </Pressable>
    );
  }

  /**
   * The numbers count places in the column: the version and build lines stand fifth and sixth
   * without a testID, so the delete row is 7.
   */
  render() {
    return (
      <ScrollView style={styles.menu} testID="SideMenu">
        {this.row(1, 'account', globals.name, 'phone_number', true)}
        {this.row(2, 'phone', globals.phone_number, 'phone_number')}
        {this.row(3, 'email-outline', globals.email, 'email')}
        {this.row(4, 'account-arrow-right', 'Sign Out', 'Signout')}
        <Text style={[styles.text, styles.info]}>{'Version : ' + deviceInfo.appVersion()}</Text>
        <Text style={[styles.text, styles.info]}>{'Build Number: ' + deviceInfo.buildNumber()}</Text>
        {this.row(7, 'delete', 'Delete account', 'Delete_account')}
        {this.badge(8, 'Apple Homekit', () => console.log('Apple Homekit pressed'))}
        {this.badge(9, 'Alexa', () => this.props.onSelect('linkAlexa'))}
        {this.badge(10, 'Google Assistant', () => console.log('Google Assistant pressed'))}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  menu: { width: WINDOW_AT_START.width, height: WINDOW_AT_START.height, backgroundColor: 'grey' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowTextArea: { flex: 1, marginLeft: 12 },
  text: { color: colours.white, fontSize: 16 },
  bold: { fontWeight: 'bold' },
  info: { paddingHorizontal: 16, paddingVertical: 8 },
  badge: { width: 200, height: 50, marginHorizontal: 16, marginVertical: 8, justifyContent: 'center' },
});
