/**
 * "Edit_events": makes a new device event on one thing or changes a stored one. The user chooses how it
 * is activated, for a timed event a countdown or a time of day with its repetition, and for every
 * channel whether the event includes it and in which state. Save deletes the stored event (edit mode),
 * writes the new one a second later and returns to the list; nothing is sent before Save.
 */
import React from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { globals } from '../../app/globals';
import type { ScreenProps } from '../../app/screenProps';
import { PUBLISH } from '../../device_link/brokerLink';
import type { RegulatorScreen } from '../../home/overlayModel';
import { Regulator } from '../../home/regulator';
import { spinLoop } from '../../home/spin';
import { EditorDimmerOverlay, EditorFanOverlay, type OverlayEditor, type OverlayFields } from '../../editor_kit/form/EditorOverlays';
import { deleteEvent, writeEvent } from '../../device_link/commands';
import type { EditorDictionary } from '../../device_link/editorReports';
import { commandTopic } from '../../device_link/topics';
import type { SelectionMap } from '../../editor_kit/record/selection';
import type { EventRow, SelectionState } from '../../editor_kit/record/selectionOps';
import { WEEKDAY_NAMES } from '../../editor_kit/record/sceneTime';
import { lazyPart } from '../../ui/lazyPart';
import { Subscriptions } from '../../ui/subscriptions';
import { colours } from '../../ui/theme';
import type { EventHandOff } from '../events/eventsModel';
import { listedThing } from '../events/eventsModel';
import { backButton } from '../../platform/backButton';
import { backAsHeader } from '../events/stackBack';
import {
  ACTIVATION_BUTTONS,
  ACTIVATION_CODES,
  activationIndex,
  editorStart,
  MODE_BUTTONS,
  modeChoice,
  modeOf,
  REPEAT_BUTTONS,
  REPEAT_CODES,
  repeatIndex,
  saveName,
  savePack,
  tileValue,
  TIME_CHOICE,
  type EditMode,
  type EditorStart,
} from './editEventsModel';
import type { TileEditor } from '../../editor_kit/tiles/SelectingTile';
import { TimeWheel } from '../../editor_kit/timing/TimeWheel';
import { pickRepeat, toggleDay, turnWheel } from '../../editor_kit/timing/timingModel';

// The selecting tile is a route of its own too, so its code sits in a chunk of its own (a module that two
// screens' chunks import outright would load with the sign-in screen); the route waits for it, so the
// tiles draw with the screen.
const Edit_event_item = lazyPart(() => import('../../editor_kit/tiles/SelectingTile').then((m) => m.Edit_event_item));
/**
 * Settles with the lazily loaded tile chunk, so the route can wait for it and the channel grid
 * does not appear after the rest of the screen.
 */
export const editEventsPartsReady = Edit_event_item.ready;

/**
 * Gap between the delete and the write of one Save. A new event waits just as long, although no
 * delete goes out before it.
 */
export const WRITE_DELAY_MS = 1000;
/**
 * Counted from the press, like the write delay, so the list opens 500 ms after the write is
 * published. It has to stay the longer of the two, or the list would open before the event is
 * sent.
 */
export const RETURN_DELAY_MS = 1500;

/**
 * The screen's outside effects: sending, the clock and the timers. A caller may replace some of
 * them through `deps`, and the rest come from `defaultDeps`.
 */
export interface EditEventsDeps {
  publish(topic: string | null, text: string): void;
  now(): Date;
  setTimeout(fn: () => void, ms: number): void;
}

/**
 * The timer handle is thrown away here, so code that goes through `deps` has no means of
 * cancelling a started timer.
 */
const defaultDeps: EditEventsDeps = { publish: PUBLISH, now: () => new Date(), setTimeout: (fn, ms) => void setTimeout(fn, ms) };

type Props = ScreenProps<'Edit_events'> & { deps?: Partial<EditEventsDeps> };

/**
 * `files` is taken out of the overlay fields because it is declared again below with the editor's
 * own dictionary type.
 */
interface State extends SelectionState, EditorStart, Omit<OverlayFields, 'files'> {
  arrayHolder: EventRow[];
  files: EditorDictionary[];
  defaultLoading: boolean;
  seen_data_temp: SelectionMap[];
  seen_data: SelectionMap[];
}

/**
 * State is the only place where edits live until Save: the constructor fills it from the hand-off,
 * the buttons and the wheel patch it, and `onSave` packs it. The tiles and overlays receive this
 * instance through `as unknown as` casts, so the compiler will not notice when a renamed state
 * field or method breaks them.
 */
export class EditEvents extends React.Component<Props, State> {
  private readonly deps: EditEventsDeps = { ...defaultDeps, ...this.props.deps };
  /**
   * Read once, when the screen is created, so parameters that change later have no effect. A route
   * opened without parameters gives an empty object, which `modeOf` treats as a new event.
   */
  private readonly handOff = (this.props.route.params ?? {}) as Partial<EventHandOff>;
  private readonly mode: EditMode = modeOf(this.handOff);
  private readonly subs = new Subscriptions(['beforeRemove', 'back', 'spin'] as const);
  /** the tiles and overlays act through the device event form of the selection operations */
  readonly selectionForm = 'deviceEvent' as const;
  /**
   * One value drives everything that turns: `spin` loops it, and both overlays receive it as their
   * `spin` property.
   */
  private readonly spinAnim = new Animated.Value(0);
  private readonly spin = spinLoop(this.spinAnim);

  constructor(props: Props) {
    super(props);
    // The constructor argument is used for the clock because `deps` may be absent or lack `now`.
    // In edit mode this moment also supplies the seconds of the wheel's date.
    const start = editorStart((props.route.params ?? {}) as Partial<EventHandOff>, (props.deps?.now ?? defaultDeps.now)());
    this.state = {
      ...start,
      defaultLoading: false,
      files: [{}],
      seen_data_temp: [{}],
      seen_data: [],
      master_data_temp: [{}],
      master_data: [],
      seen_name: '',
      icon: '',
      fan_blur: false,
      dimmer_blur: false,
      thingName: '',
      current_index: 0,
      current_icon: '',
      selected_dimmer_value: '',
    };
  }

  /**
   * Each listener is stored under one of the names declared in `subs`, so that unmounting can
   * release them together.
   */
  componentDidMount() {
    const nav = this.props.navigation;
    this.subs.add('beforeRemove', backAsHeader((l) => nav.addListener('beforeRemove', l), this.onBack));
    // A back press leaves as the header's back icon does (see the event list).
    this.subs.add('back', backButton.addEventListener('hardwareBackPress', () => (this.onBack(), true)));
    this.spin.start();
    // The release function of this entry stops the animation, which would otherwise keep looping
    // after the screen is gone.
    this.subs.add('spin', () => this.spin.stop());
  }

  /**
   * The return timer of `onSave` reads `subs.released`, so this call also tells a Save still under
   * way that the screen has gone.
   */
  componentWillUnmount() {
    this.subs.releaseAll();
  }

  /**
   * The editor works on a single thing: the command topic of a Save comes from here, and so does
   * the thing name of a tile whose row has none.
   */
  private get thing(): string {
    return listedThing(this.handOff.data);
  }

  /**
   * An arrow property, because it is passed as a bare handler to the header icon and to
   * `backAsHeader` and must keep its `this`. It marks the globals as updated even when nothing was
   * saved.
   */
  private onBack = () => {
    globals.updated = true;
    this.props.navigation.navigate('Events');
  };

  /** A fan or dimmer card: `Regulator` opens its overlay on this editor, no level dragged yet. */
  openLevel(thing: string, channel: number, level: number, icon: string, type: string) {
    // `Regulator` expects a screen that takes state patches, so this small adapter passes them on
    // to the editor's own state.
    const screen: RegulatorScreen = {
      setOverlayState: (patch) => {
        // the editor has no scene icon for the channel's icon to replace
        const { icon: _icon, ...rest } = patch as Record<string, unknown>;
        // The empty level stands after the spread and so wins over one in the patch; a level
        // dragged in an earlier overlay does not carry over.
        this.setState({ ...(rest as Partial<State>), selected_dimmer_value: '' } as State);
      },
    };
    Regulator(thing, screen, channel, level, icon, type);
  }

  /**
   * Stores the code, not the position: the Time button at index 1 sets 2. Choosing Scene or Master
   * merely hides the mode and repeat buttons, and their values still go into the saved pack.
   */
  private onActivation = (index: number) => this.setState({ activateBy: ACTIVATION_CODES[index] });

  /**
   * The date and time text are reset on every press, even on the mode already chosen: a countdown
   * turned to 1:30 returns to 00:00 when Timer is pressed again. The repeat and the weekdays stay
   * as they were.
   */
  private onMode = (index: number) => this.setState({ timerIndex: index, ...modeChoice(index, this.deps.now()) });

  /**
   * The cast names only `repeat`, but whatever `pickRepeat` returns is merged into the state.
   */
  private onRepeat = (index: number) => this.setState(pickRepeat(REPEAT_CODES[index]) as Pick<State, 'repeat'>);

  /**
   * Uses the updater form so that two quick presses both count; reading `this.state.day` could let
   * the second press overwrite the first.
   */
  private onDay = (index: number) => this.setState((s) => toggleDay(s.day, index));

  /** The wheel: 12-hour outside a countdown, whatever the phone's clock. */
  private onWheel = (H: number, M: number) => this.setState((s) => turnWheel(H, M, s.timer, false, this.deps.now()));

  /**
   * The pack is built at the press and sent a second later, so a countdown runs from the press:
   * 1:30 saved at 23:00:12 UTC gives 00:30:12, second 1812 of the day.
   */
  private onSave = () => {
    // Checked before anything is published, so a missing name stops the delete as well as the
    // write. For a new event the name is never null.
    const name = saveName(this.handOff);
    if (name === null) {
      // a stored event whose read-back never arrived: without its name the thing would get a nameless event
      console.log('device event not saved: the stored event was not read back');
      return;
    }
    // Changes made during the write delay do not reach the pack, because its values are taken from
    // this snapshot.
    const s = this.state;
    const pack = savePack({ rows: s.arrayHolder, timer: s.timer, date: s.date, repeat: s.repeat, day: s.day, activateBy: s.activateBy, name, now: this.deps.now() });
    this.setState({ defaultLoading: true });
    const topic = commandTopic(this.thing);
    // Delete and write use the same name, so the delete has to go first or it would hit the event
    // just written. Only edit mode deletes; mode "Timer" writes under its stored name without one.
    if (this.mode === 'edit') this.deps.publish(topic, deleteEvent(name));
    // Neither timer is cancelled by leaving the screen: the event is written all the same.
    this.deps.setTimeout(() => this.deps.publish(topic, writeEvent(pack)), WRITE_DELAY_MS);
    this.deps.setTimeout(() => {
      // Set ahead of the released check, so the mark is made even if the user has already left.
      // The state change and the navigation are skipped then, as they would pull the user back
      // from another screen.
      globals.updated = true;
      if (this.subs.released) return;
      this.setState({ defaultLoading: false });
      this.props.navigation.navigate('Events');
    }, RETURN_DELAY_MS);
  };

  /**
   * Draws one row of buttons. `chosen` is a test rather than an index because several weekdays can
   * be lit at once. The handler gets the label's position, so label and code arrays must keep the
   * same order. Labels serve as keys and must differ within a row; their padding is trimmed for
   * the test id, as in `Edit_events_activation_Time`.
   */
  private renderChoices(id: string, labels: readonly string[], chosen: (i: number) => boolean, onPress: (i: number) => void) {
    return (
      <View style={styles.choices}>
        {labels.map((label, i) => (
          <Pressable
            key={label}
            onPress={() => onPress(i)}
            style={[styles.choice, chosen(i) ? styles.chosen : null]}
            testID={`Edit_events_${id}_${label.trim()}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen(i) }}
          >
            <Text style={[styles.choiceText, chosen(i) ? styles.chosenText : null]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  render() {
    const s = this.state;
    // Codes are compared as text, so a stored 2 and a stored "2" both open the time controls.
    const timeChosen = activationIndex(s.activateBy) === TIME_CHOICE;
    // A code without a button, such as the "4" of a countdown, gives -1 and no repeat button is
    // lit.
    const rIndex = repeatIndex(s.repeat);
    return (
      <View style={styles.screen} testID="Edit_events">
        <View style={styles.header}>
          <Pressable onPress={this.onBack} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" testID="Edit_events_header_back">
            <MaterialCommunityIcons name="arrow-left" size={26} color={colours.white} />
          </Pressable>
        </View>
        <ScrollView style={styles.body} contentContainerStyle={styles.content} testID="Edit_events_scroll">
          {this.renderChoices('activation', ACTIVATION_BUTTONS, (i) => i === activationIndex(s.activateBy), this.onActivation)}
          {timeChosen ? (
            <>
              {this.renderChoices('mode', MODE_BUTTONS, (i) => i === (s.timer ? 0 : 1), this.onMode)}
              {s.timer ? null : this.renderChoices('repeat', REPEAT_BUTTONS, (i) => i === rIndex, this.onRepeat)}
              {!s.timer && s.repeat === '3' ? this.renderChoices('day', WEEKDAY_NAMES, (i) => s.day[i] === 1, this.onDay) : null}
              <Text style={styles.timeText} testID="Edit_events_time">
                {s.time_string}
              </Text>
            </>
          ) : null}
          <View style={styles.grid}>
            {s.arrayHolder.map((row, i) => (
              <Edit_event_item
                key={`${String(row.thingName)}_${i}`}
                self={this as unknown as TileEditor}
                screen="Edit_events"
                idsByRow
                index={i}
                id={i}
                name={String(row.name ?? '')}
                thingName={String(row.thingName ?? this.thing)}
                type={String(row.type)}
                icon={typeof row.icon === 'string' ? row.icon : ''}
                status={row.s}
                value={tileValue(row.v)}
                checked={row.e === '1'}
                checked_master={row.tw === true}
                tab="scene"
                seen
                master={false}
                twoway_text=""
                device_file={undefined}
                files={s.files}
                thing_files={undefined}
                thingNames={[]}
              />
            ))}
          </View>
          <TimeWheel screen="Edit_events" date={s.date} allHours={s.timer} onTurn={this.onWheel} />
          <Pressable onPress={this.onSave} style={styles.save} testID="Edit_events_save" accessibilityRole="button">
            {s.defaultLoading ? <ActivityIndicator color={colours.black} testID="Edit_events_save_busy" /> : <Text style={styles.saveText}>Save</Text>}
          </Pressable>
        </ScrollView>
        {s.fan_blur ? <EditorFanOverlay editor={this as unknown as OverlayEditor} screen="Edit_events" spin={this.spinAnim} /> : null}
        {s.dimmer_blur ? <EditorDimmerOverlay editor={this as unknown as OverlayEditor} screen="Edit_events" spin={this.spinAnim} /> : null}
      </View>
    );
  }
}

/**
 * `chosen` and `chosenText` belong together: the plain label is white and would vanish on the
 * chosen button's white background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.black },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 40, paddingBottom: 10 },
  body: { flex: 1 },
  content: { paddingHorizontal: 10, paddingBottom: 30 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginVertical: 6 },
  choice: { borderWidth: 1, borderColor: colours.white, paddingVertical: 8, paddingHorizontal: 6, margin: 2, borderRadius: 4 },
  chosen: { backgroundColor: colours.white },
  choiceText: { color: colours.white, fontSize: 14 },
  chosenText: { color: colours.black },
  timeText: { color: colours.white, fontWeight: 'bold', fontSize: 25, textAlign: 'center', marginVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginVertical: 8 },
  save: { backgroundColor: colours.white, borderRadius: 6, paddingVertical: 12, alignItems: 'center', marginTop: 12 },
  saveText: { color: colours.black, fontWeight: 'bold', fontSize: 16 },
});
