/*
 * Opens the consent page and, once a deep link comes back, finishes the account linking on a
 * screen of its own. Mounting collects the state kept from the opening, reads the stored password
 * and hands both, with the link, to `enableAlexa`. All steps share one mutable `session` object,
 * and they report back through its `finish` callback, which turns the busy view into a message
 * with a way back to "Devices".
 */
import React from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { globals } from '../app/globals';
import type { ScreenProps } from '../app/screenProps';
import { getSettings } from '../app/settings';
import { http } from '../platform/http';
import { secureRandom } from '../platform/random';
import { secureStore } from '../platform/secureStore';
import { colours } from '../ui/theme';
import {
  LINKING_TEXT,
  LWA,
  NOT_LINKED_TEXT,
  enableAlexa,
  finalAlexaLink,
  finalAlexaLink2,
  takePendingState,
  type LinkingDeps,
  type LinkingSession,
} from './alexaLinking';
import { PASSWORD_KEY } from './storedKeys';

/** Route data of "Alexa_linking": the deep link as it came in. */
export interface AlexaLinkingParams {
  url: string;
}

/** `LWA` of the home screen: opens Alexa's account-linking consent page in whatever the phone uses for it. */
export function openAlexaConsent(): void {
  // The state `LWA` keeps here is what the screen later collects with `takePendingState` and
  // passes on to be compared with the link's.
  LWA(getSettings().alexaLinking, secureRandom, (url) => Linking.openURL(url));
}

type Props = ScreenProps<'Alexa_linking'> & {
  /** the HTTP client and settings to use in place of the app's own (tests) */
  deps?: LinkingDeps;
};

/**
 * `link_message` is drawn only once `loading` is false; the busy view has its own fixed text.
 */
interface State {
  loading: boolean;
  link_message: string;
}

/** The account-linking screen: runs the linking requests in order and shows whether the link was made. */
export class AlexaLinking extends React.Component<Props, State> {
  state: State = { loading: true, link_message: LINKING_TEXT };
  private mounted = false;
  // the password and the tokens live here only, for as long as the screen does
  private session: LinkingSession = {
    deps: this.props.deps ?? { http, settings: getSettings().alexaLinking },
    userName: globals.userName,
    password: '',
    access_token: '',
    refresh_token: '',
    // May be called more than once in a run. Without a message it only ends the busy view, leaving
    // `LINKING_TEXT` on screen; a later call with a message replaces that text. After unmounting
    // it does nothing, so a late answer cannot set state.
    finish: (link_message?: string) => {
      if (!this.mounted) return;
      if (link_message === undefined) this.setState({ loading: false });
      else this.setState({ loading: false, link_message });
    },
  };

  componentDidMount() {
    this.mounted = true;
    // Taken before the password read begins, so the comparison uses the state that was pending at
    // mount, even if consent is opened again meanwhile.
    const expected = takePendingState();
    const url = (this.props.route.params as AlexaLinkingParams | undefined)?.url ?? '';
    secureStore.getItem(PASSWORD_KEY).then(
      (password) => {
        // A missing password becomes an empty one and the linking still runs; only a failed read,
        // handled below, ends it here.
        this.session.password = password ?? '';
        void this.ENABLE_ALEXA(url, expected);
      },
      () => {
        console.log('Alexa linking: the stored password could not be read');
        this.session.finish(NOT_LINKED_TEXT);
      },
    );
  }

  componentWillUnmount() {
    // Requests already under way are not cancelled here; their results are ignored because
    // `finish` checks this flag.
    this.mounted = false;
  }

  ENABLE_ALEXA(url: string, expectedState: string | null): Promise<void> {
    return enableAlexa(this.session, url, expectedState);
  }

  /**
   * Gets the same `session` object as `ENABLE_ALEXA`, so anything an earlier step stored in it is
   * available here.
   */
  FINAL_ALEXA_LINK(): Promise<void> {
    return finalAlexaLink(this.session);
  }

  FINAL_ALEXA_LINK_2(code: string): Promise<void> {
    return finalAlexaLink2(this.session, code);
  }

  /**
   * An arrow property keeps `this` bound when the method is handed to `onPress`.
   */
  private back = () => this.props.navigation.navigate('Devices');

  render() {
    if (this.state.loading) {
      return (
        <View style={[styles.screen, styles.busy]} testID="Alexa_linking_busy">
          <ActivityIndicator size="large" color={colours.white} />
          <Text style={styles.busyText}>{LINKING_TEXT}</Text>
        </View>
      );
    }
    return (
      <View style={styles.screen}>
        <Text style={styles.message} testID="Alexa_linking_message">
          {this.state.link_message}
        </Text>
        <Pressable onPress={this.back} style={styles.back} testID="Alexa_linking_back">
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.black, alignItems: 'center', justifyContent: 'center', padding: 20 },
  busy: { backgroundColor: 'rgba(0,0,0,0.7)' },
  busyText: { color: colours.white, fontSize: 18, marginTop: 16 },
  message: { color: colours.white, fontSize: 28, textAlign: 'center' },
  back: { marginTop: 30, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 6, backgroundColor: '#444' },
  backText: { color: colours.white, fontSize: 18 },
});
