/**
 * "Device_settings": the settings a module keeps itself (what its channels do when power returns, its
 * Bluetooth radio, its indicator LEDs while off, its notifications). Every change goes to the thing at
 * once; the screen stores nothing and waits for no report. It lives above the device editor, whose
 * notification flag objects it changes in place, and leaves by its back icon or the stack's back.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { ScreenProps } from '../../app/screenProps';
import { PUBLISH } from '../../device_link/brokerLink';
import { bluetooth, dimLed, resume } from '../../device_link/commands';
import { commandTopic } from '../../device_link/topics';
import { IconButton } from '../../ui/Buttons';
import { colours } from '../../ui/theme';
import { LedSlider } from '../edit_device/LedSlider';
import { NotificationPanel } from '../edit_device/NotificationPanel';
import { toggleNotification } from '../edit_device/notifications';
import {
  bluetoothOn,
  hasRadioAndDimming,
  readSettingsRoute,
  RESUME_OPTIONS,
  resumeSelection,
  sliderStart,
  type ResumeMode,
  type SettingsRoute,
} from './settingsModel';

/**
 * The way out to the broker, replaceable through the deps prop. The topic may be null because it
 * is passed on just as commandTopic returns it.
 */
export interface DeviceSettingsDeps {
  publish(topic: string | null, text: string): void;
}

type Props = ScreenProps<'Device_settings'> & { deps?: Partial<DeviceSettingsDeps> };

/**
 * What the controls show. It is seeded once from the route and from then on follows the user's own
 * choices, so a report arriving while the screen is open does not move a control.
 */
interface State {
  /** one flag per resume option */
  resume: [boolean, boolean, boolean];
  ble: boolean;
  brightness: number;
  notification_view: boolean;
}

/**
 * Indexed by the position of an option in RESUME_OPTIONS, so both lists must keep the same order:
 * position 1, "Stay OFF", sends mode "1".
 */
const MODES: readonly ResumeMode[] = ['0', '1', '2'];

type GlyphName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export class DeviceSettings extends React.Component<Props, State> {
  /**
   * Read once in the constructor. Its notification array and keys are the very objects the editor
   * passed, so they must not be replaced by copies here, or the editor would miss the changes.
   */
  private readonly route: SettingsRoute;
  private readonly deps: DeviceSettingsDeps;

  constructor(props: Props) {
    super(props);
    // The supplied deps are spread after the default, so a given publish replaces PUBLISH; without
    // the deps prop the spread adds nothing and PUBLISH stays.
    this.deps = { publish: PUBLISH, ...props.deps };
    this.route = readSettingsRoute(props.route.params);
    // A position from 0 to 2, or null for a missing or unknown mode. With "2" the flags become
    // false, false, true; with null all three are false and no option is marked.
    const selected = resumeSelection(this.route.resume_mode);
    // The first render needs usable values even from an incomplete report: a brightness of "130"
    // is clamped to 100, and a missing one starts at DEFAULT_BRIGHTNESS.
    this.state = {
      resume: [selected === 0, selected === 1, selected === 2],
      ble: bluetoothOn(this.route.ble_status),
      brightness: sliderStart(this.route.brightness),
      notification_view: false,
    };
  }

  /**
   * The single exit for the commands of this screen: resume, Bluetooth, brightness and
   * notification changes all go to the topic of the thing named in the route.
   */
  private send(text: string): void {
    this.deps.publish(commandTopic(this.route.thingName), text);
  }

  /**
   * Replaces all three flags together, which keeps the choice exclusive: position 2 gives false,
   * false, true whatever was marked before. Pressing the option already marked sends its command
   * again.
   */
  private chooseResume(position: number): void {
    this.setState({ resume: [position === 0, position === 1, position === 2] });
    this.send(resume(MODES[position]));
  }

  /**
   * Held as an arrow function field so that it can be handed to the Switch without binding. The
   * switch is controlled by state.ble, so the state has to change here for it to stay where the
   * user put it.
   */
  private readonly switchBluetooth = (on: boolean): void => {
    this.setState({ ble: on });
    this.send(bluetooth(on ? 'on' : 'off'));
  };

  /**
   * Called with the slider's value at release, not during the drag, so one drag produces one
   * dim_led command. A release at 64 stores 64 and sends the value as "64".
   */
  private readonly releaseBrightness = (value: number): void => {
    this.setState({ brightness: value });
    this.send(dimLed({ led: 'off_led', value }));
  };

  /**
   * The bare toggleNotification in the body is the imported function, not this field. It updates
   * the editor's flag objects in place and returns the command text; row counts from 0. No state
   * is set here.
   */
  private readonly toggleNotification = (row: number, on: boolean): void => {
    this.send(toggleNotification(this.route.notification_array, this.route.notification_keys, row, on));
  };

  /**
   * The common frame of a settings row. The testID names the whole section and, with "_title"
   * added, its heading, so it has to differ from the testID of the control inside.
   */
  private section(glyph: GlyphName, title: string, children: React.ReactNode, testID: string) {
    return (
      <View style={styles.section} testID={testID}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name={glyph} size={26} color={colours.white} />
          <Text style={styles.title} testID={`${testID}_title`}>
            {title}
          </Text>
        </View>
        {children}
      </View>
    );
  }

  render() {
    const s = this.state;
    const r = this.route;
    // Decides the Bluetooth and brightness rows together. Id "2" shows both; "1", a missing id or
    // text that is not a number hides both and leaves the resume section.
    const more = hasRadioAndDimming(r.hardware_id);
    return (
      <View style={styles.screen} testID="Device_settings">
        <View style={styles.header}>
          <IconButton name="arrow-left" label="Back" size={26} onPress={() => this.props.navigation.goBack()} testID="Device_settings_back" />
          <IconButton name="bell-outline" label="Notifications" size={26} onPress={() => this.setState({ notification_view: true })} testID="Device_settings_bell" />
        </View>
        <ScrollView style={styles.body} testID="Device_settings_body">
          {this.section(
            'power-plug-outline',
            'Resume state',
            <View style={styles.radios}>
              {RESUME_OPTIONS.map((label, i) => (
                <Pressable
                  key={label}
                  onPress={() => this.chooseResume(i)}
                  style={styles.radio}
                  role="radio"
                  aria-checked={s.resume[i]}
                  testID={`Device_settings_resume_${i}`}
                >
                  <MaterialCommunityIcons name={s.resume[i] ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={colours.white} />
                  <Text style={styles.radioLabel} testID={`Device_settings_resume_${i}_label`}>
                    {label}
                  </Text>
                </Pressable>
              ))}
            </View>,
            'Device_settings_resume',
          )}
          {more
            ? this.section(
                'bluetooth',
                'Bluetooth',
                <Switch value={s.ble} onValueChange={this.switchBluetooth} testID="Device_settings_bluetooth" style={styles.switch} />,
                'Device_settings_bluetoothRow',
              )
            : null}
          {more
            ? this.section(
                'brightness-6',
                'Brigtness',
                <LedSlider value={s.brightness} onRelease={this.releaseBrightness} testID="Device_settings_brightness" />,
                'Device_settings_brightnessRow',
              )
            : null}
        </ScrollView>
        {s.notification_view ? (
          <NotificationPanel
            screen="Device_settings"
            channels={r.data}
            keys={r.notification_keys}
            onToggle={this.toggleNotification}
            onClose={() => this.setState({ notification_view: false })}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.black },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingTop: 16, paddingBottom: 10 },
  body: { flex: 1 },
  section: { marginHorizontal: 15, marginVertical: 10, padding: 12, borderRadius: 10, backgroundColor: colours.card },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { color: colours.white, fontSize: 17, fontWeight: 'bold', marginLeft: 10 },
  radios: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingRight: 8 },
  radioLabel: { color: colours.white, marginLeft: 4 },
  switch: { alignSelf: 'flex-start' },
});
