/**
 * One channel row of the device event editor as a selecting tile: its picture, name and planned state,
 * the check box that includes it in the event, and the orange box that shows its two-way link. A tap
 * plans the other state, a fan or dimmer card opens its level overlay; nothing is sent.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { Icon } from '../../ui/images';
import { colours } from '../../ui/theme';
import { cardLevel, eventStateLine, eventTileColours, hasCheckBox, isEventTileType } from './eventTileModel';

/**
 * The row's fields are `unknown` and are checked or converted where they are used. `index` comes
 * back unchanged in each callback, which is how the parent knows the row.
 */
export interface EventTileProps {
  index: number;
  name: unknown;
  type: unknown;
  icon: unknown;
  status: unknown;
  value: unknown;
  checked: boolean;
  checked_master: boolean;
  /**
   * Used for both width and height, so the card is square; its margin comes on top.
   */
  side: number;
  onTap(index: number): void;
  /**
   * `ticked` is the state wanted after the press, not the present one.
   */
  onTick(index: number, ticked: boolean): void;
  onLevel(index: number, level: number): void;
}

const ORANGE = '#ff9800';

/**
 * Holds no state of its own and changes nothing itself; presses go to the parent, which passes new
 * properties back. As a pure component it skips a redraw only while its properties are identical,
 * so callbacks created anew on each parent render would defeat that.
 */
export class EventTile extends React.PureComponent<EventTileProps> {
  private onCard = () => {
    const { index, type, status, value } = this.props;
    // Null means the type has no level. The test has to be against null and not for truthiness,
    // since a dimmer at 0 must still open its overlay with level 0.
    const level = cardLevel(String(type), status, value);
    if (level === null) this.props.onTap(index);
    else this.props.onLevel(index, level);
  };

  /**
   * Pressables are nested, and the innermost one takes the touch. The picture of a fan therefore
   * switches its state while the rest of the card opens the level, and ticking the box does not
   * also count as a tap on the card.
   */
  render() {
    const { index, name, type, icon, status, value, checked, checked_master, side } = this.props;
    // Besides leaving an empty square, this check narrows `type` to a string for the calls below.
    if (!isEventTileType(type)) return <View style={{ width: side, height: side }} />;
    // Depends on type, state and value alone, so ticking the box leaves the card's colours as they
    // are.
    const look = eventTileColours(type, status, value);
    const id = `Edit_events_tile_${index}`;
    return (
      <Pressable onPress={this.onCard} style={[styles.card, { width: side, height: side, backgroundColor: look.card }]} testID={id} accessibilityRole="button">
        <Pressable onPress={() => this.props.onTap(index)} hitSlop={4} accessibilityRole="button" accessibilityLabel={`Switch ${String(name ?? '')}`} testID={`${id}_icon`}>
          <Icon name={typeof icon === 'string' ? icon : undefined} size={30} color={look.foreground} />
        </Pressable>
        <Text numberOfLines={1} style={[styles.name, { color: look.foreground }]} testID={`${id}_name`}>
          {String(name ?? '')}
        </Text>
        <Text style={[styles.state, { color: look.foreground }]} testID={`${id}_state`}>
          {eventStateLine(type, status, value)}
        </Text>
        {hasCheckBox(type) ? (
          <>
            <Pressable
              onPress={() => this.props.onTick(index, !checked)}
              hitSlop={4}
              style={[styles.box, styles.sceneBox, checked ? styles.ticked : null]}
              testID={`${id}_check`}
              accessibilityRole="checkbox"
              accessibilityState={{ checked }}
            >
              {checked ? <MaterialCommunityIcons name="check" size={18} color={colours.white} /> : null}
            </Pressable>
            <View style={[styles.box, styles.linkBox, checked_master ? styles.linked : null]} testID={`${id}_link${checked_master ? '_on' : ''}`}>
              {checked_master ? <MaterialCommunityIcons name="check" size={18} color={colours.black} /> : null}
            </View>
          </>
        ) : null}
      </Pressable>
    );
  }
}

/**
 * Both boxes lie over the card in opposite corners, outside the centred column; a radius of 12.5
 * on a side of 25 makes them circles.
 */
const styles = StyleSheet.create({
  card: { margin: 5, borderRadius: 8, alignItems: 'center', justifyContent: 'center', padding: 6 },
  name: { fontSize: 13, marginTop: 6 },
  state: { fontSize: 12, marginTop: 2 },
  box: { position: 'absolute', width: 25, height: 25, borderRadius: 12.5, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  sceneBox: { top: 4, right: 4, borderColor: colours.unreachable },
  ticked: { backgroundColor: colours.black, borderColor: colours.black },
  linkBox: { top: 4, left: 4, borderColor: ORANGE },
  linked: { backgroundColor: ORANGE },
});
