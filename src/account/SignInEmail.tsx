/*
 * Shows one of four forms, chosen by the flags newUser, sms and forget, and takes the user to
 * "Devices" once signed in. At mount a stored sign-in opens "Devices" directly; otherwise the form
 * appears. A typed sign-in keeps the password in the secure store and then runs GET_USERNAME,
 * which writes the claims to the shared globals, obtains credentials and opens "Devices"; the
 * network listener runs the same method when a probe answers. The forms share one state, so e-mail
 * and password typed in one serve the next. Work can end after the screen is gone, hence the
 * mounted checks.
 */
import React, { Suspense } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { globals } from '../app/globals';
import type { ScreenProps } from '../app/screenProps';
import { getSettings } from '../app/settings';
import * as identity from '../cloud/identity';
import { deviceInfo } from '../platform/deviceInfo';
import { network } from '../platform/network';
import type { NetworkState } from '../platform/network.types';
import { secureStore } from '../platform/secureStore';
import { splashScreen } from '../platform/splashScreen';
import { OfflineBar } from '../ui/OfflineBar';
import { TOAST_COLORS, Toast } from '../ui/Toast';
import { Subscriptions } from '../ui/subscriptions';
import {
  CONFIRMATION_INVALID,
  NEW_PASSWORD_SAVED,
  SIGN_UP_SUCCESS,
  confirmCodeCheck,
  forgetCheck,
  forgetConfirmCheck,
  forgetRefusal,
  forgetSubmitRefusal,
  resendOutcome,
  signInRefusal,
  signUpCheck,
  signUpRefusal,
  type ToastMessage,
} from './accountChecks';
import type { Country } from './countries';
import { ensureUserInfo, userValuesFromClaims, writeUserValues } from './userInfo';

/** Name of the stored password in the secure credential store. */
export const PASSWORD_KEY = 'cognito_pass';
/**
 * Milliseconds, passed to the probe that decides whether a reported connection counts as online.
 */
export const PROBE_TIMEOUT_MS = 1000;
/** After credentials are obtained, the form comes back this much later (the user is on "Devices" then). */
export const LOGIN_VIEW_DELAY_MS = 2000;
/**
 * The form is switched on first and the splash screen hidden this much later, which leaves time to
 * draw the form beneath it.
 */
export const SPLASH_DELAY_MS = 100;

// The country list is long: the picker and the preselected calling code load with the sign-up form, not
// with the sign-in screen.
const loadSignUpCountries = () => import('./signUpCountries');
/**
 * React.lazy wants a module with a default export, so the named component is wrapped. It is
 * created once, outside the class: made anew while drawing, it would be a new component type and
 * lose its state.
 */
const CountryPicker = React.lazy(() => loadSignUpCountries().then((m) => ({ default: m.CountryPicker })));

/**
 * The text members are also the keys under which field() stores what is typed, so renaming one
 * means changing the call that draws its input.
 */
interface State {
  name: string;
  email: string;
  phone_number: string;
  password: string;
  password2: string;
  /**
   * Shared by the sign-up confirmation and the new-password form.
   */
  conformationCode: string;
  /**
   * This one goes into the phone number sent at sign-up, while callingCode is the one drawn on the
   * button. Both are set together, so the user sees the code that is sent.
   */
  selected_country_code: string;
  callingCode: string;
  cca2: string;
  newUser: boolean;
  sms: boolean;
  forget: boolean;
  /**
   * False leaves the sign-in view without inputs and buttons, which is how it looks while a stored
   * sign-in is looked for or "Devices" is being opened.
   */
  login_view: boolean;
  loading: boolean;
  secureText: boolean;
  isConnected: boolean;
  user_info_updated: boolean;
  picker: boolean;
}

type Props = ScreenProps<'SignInEmail'>;

/**
 * The account screen: sign-in, sign-up, sign-up confirmation and a new password for a forgotten one. It
 * stays at the bottom of the stack for the whole run; every time the network comes back while a user is
 * signed in it returns to "Devices".
 */
export class SignInEmail extends React.Component<Props, State> {
  /**
   * isConnected starts true so that no offline bar flashes before the first network report. The
   * +91 stands until the region's code arrives, and stays if none is known.
   */
  state: State = {
    name: '',
    email: '',
    phone_number: '',
    password: '',
    password2: '',
    conformationCode: '',
    selected_country_code: '+91',
    callingCode: '+91',
    cca2: 'IN',
    newUser: false,
    sms: false,
    forget: false,
    login_view: false,
    loading: false,
    secureText: true,
    isConnected: true,
    user_info_updated: false,
    picker: false,
  };

  /**
   * The names of the three refs are the values of a message's strip, by which show() picks one;
   * they have to change together.
   */
  private toast_green = React.createRef<Toast>();
  private toast_orange = React.createRef<Toast>();
  private toast_red = React.createRef<Toast>();
  /**
   * The drawn inputs by testID, for moving the focus to the next one. An entry turns null when its
   * input goes away.
   */
  private fields: Record<string, TextInput | null> = {};
  private subs = new Subscriptions(['network', 'focus'] as const);
  /**
   * Read after awaits and in delayed steps, so that they do not set state on a screen that is
   * gone.
   */
  private mounted = false;
  /** the screen's online flag as last set (the state follows it at the next drawing) */
  private online = true;
  /** the user key whose `update_user_info` steps are running now */
  private userInfoRunning: string | null = null;
  /**
   * Tells the focus event of the screen's opening from a later return to it.
   */
  private focusedBefore = false;
  /** the calling code of the phone's region, set once the country list is here (retried after a failed load) */
  private preselection: Promise<string | null> | null = null;
  /** the user picked a country: the preselection no longer applies */
  private countryPicked = false;

  componentDidMount() {
    // Set before the listeners are added and the search starts, because their later steps do
    // nothing while it is false.
    this.mounted = true;
    this.subs.add('network', network.addListener(this.onNetworkChange));
    this.subs.add('focus', this.props.navigation.addListener('focus', this.onFocus));
    void this.findStoredSignIn();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.subs.releaseAll();
  }

  private later(fn: () => void, ms: number): void {
    this.subs.timeout(() => {
      // Tested when the delay is over, not when the timer is set.
      if (this.mounted) fn();
    }, ms);
  }

  private show(message: ToastMessage | null): void {
    // The checks give null when there is nothing to complain about, so their result can be passed
    // on directly.
    if (message) this[message.strip].current?.show(message.text, message.duration);
  }

  private setLoading(loading: boolean): void {
    if (this.mounted) this.setState({ loading });
  }

  /** Coming back to this screen (after a sign-out) shows the form, which a stored sign-in left hidden. */
  private onFocus = () => {
    // The first focus comes with the opening of the screen, where findStoredSignIn decides about
    // the form. Showing it here already would let it flash up before "Devices" opens.
    if (!this.focusedBefore) {
      this.focusedBefore = true;
      return;
    }
    this.setState({ login_view: true });
  };

  private async findStoredSignIn(): Promise<void> {
    const user = await identity.currentAuthenticatedUser();
    if (!this.mounted) return;
    if (user) {
      // Does nothing while globals.userName is still empty. The record is then seen to by
      // GET_USERNAME, once a probe has answered and the claims are read.
      this.update_user_info();
      this.openDevices();
      return;
    }
    this.setState({ login_view: true });
    this.later(() => splashScreen.hide(), SPLASH_DELAY_MS);
    this.clear_feild_variables();
  }

  /** Only while this screen is the one on top: under another screen it never takes the user away. */
  private openDevices(): void {
    if (this.props.navigation.isFocused()) this.props.navigation.navigate('Devices');
  }

  private setOnline(online: boolean): void {
    // Set at once because setState may take effect later, and GET_USERNAME, started right after
    // this in onNetworkChange, reads the field.
    this.online = online;
    // The app-wide flag follows the screen in front: under another screen this one would silence that
    // screen's commands while it shows no offline bar.
    if (this.props.navigation.isFocused()) globals.isConnected = online;
    if (this.mounted) this.setState({ isConnected: online });
  }

  private onNetworkChange = (state: NetworkState) => {
    // A lost link is believed immediately, while a reported connection has to prove itself by the
    // probe, since a network can be joined without leading anywhere.
    if (!state.isConnected) {
      this.setOnline(false);
      return;
    }
    void network.probe(getSettings().probeAddress, PROBE_TIMEOUT_MS).then((answered) => {
      if (!this.mounted) return;
      this.setOnline(answered);
      // Without a signed-in user GET_USERNAME ends at the missing claims, so just the online flags
      // have changed.
      if (answered) void this.GET_USERNAME();
    });
  };

  /** Reads the user values from the current sign-in and, with credentials, opens "Devices". */
  GET_USERNAME = async (): Promise<boolean> => {
    // The result says whether credentials were obtained, not whether the screen changed:
    // openDevices stays put while another screen has the focus, and the answer is still true.
    const claims = await identity.currentSession();
    if (!claims) return false;
    // Comes before the user-info step, which takes its key, name and phone number from the
    // globals. The values stay written even if the credentials then fail.
    writeUserValues(userValuesFromClaims(claims));
    const credentials = await identity.getTemporaryCredentials();
    if (!credentials || !this.mounted) return false;
    this.later(() => this.setState({ login_view: true }), LOGIN_VIEW_DELAY_MS);
    // Offline the record store is not asked; the next answered probe comes through here again and
    // makes up for it.
    if (this.online) this.update_user_info();
    this.openDevices();
    return true;
  };

  /**
   * Makes sure the signed-in user has a user-info record, at every sign-in on a set user key: a later
   * account of the same run gets its own (the cache entry of the user ends the steps at once). One run at
   * a time per user key.
   */
  update_user_info = (): void => {
    // The key is kept in a constant because globals.userName may belong to another account by the
    // time the steps end.
    const user = globals.userName;
    if (user === '' || this.userInfoRunning === user) return;
    this.userInfoRunning = user;
    this.setState({ user_info_updated: true });
    void ensureUserInfo(user, globals.name, globals.phone_number).finally(() => {
      // If a second account has started its own run meanwhile, the marker holds that account's
      // key; the end of the first run must not clear it, or the second could be started twice.
      if (this.userInfoRunning === user) this.userInfoRunning = null;
    });
  };

  clear_feild_variables = (): void => {
    this.setState({ name: '', email: '', phone_number: '', password: '', password2: '' });
  };

  signIn = async (): Promise<void> => {
    this.setLoading(true);
    // Spaces around the address are dropped, but the password is used exactly as typed. The
    // trimmed address goes back into the state because the resend and the confirmation read it
    // from there.
    const email = this.state.email.trim();
    const password = this.state.password;
    this.setState({ email });
    const result = await identity.signIn(email, password);
    if (result.ok) {
      // A secure store that fails does not stop the sign-in; it goes on with a warning.
      try {
        await secureStore.setItem(PASSWORD_KEY, password);
      } catch {
        console.warn('password not kept in the secure store');
      }
      // Not awaited, so the form disappears while "Devices" is being opened. GET_USERNAME waits
      // for the session first, so its result, which may bring the form back, is handled after
      // login_view has been set to false.
      const opening = this.GET_USERNAME();
      this.setState({ login_view: false });
      // without credentials "Devices" does not open: the form comes back for another try
      void opening.then((opened) => {
        if (!opened && this.mounted) this.setState({ login_view: true });
      });
    } else if (result.code === 'UserNotConfirmedException') {
      // The password was right but the address is unconfirmed. Password and e-mail stay in the
      // state, so confirmUser can sign in with them after the code.
      this.setState({ newUser: false, sms: true });
      await this.resendSignUp();
    } else {
      this.show(signInRefusal(result.code));
    }
    this.setLoading(false);
  };

  private openSignUp = () => {
    this.setState({ newUser: true });
    // Not awaited: the form opens at once with the code it has, and the region's code replaces it
    // when the list is here.
    void this.preselectCallingCode();
  };

  /** The region's calling code once the country list is here (null: none known, or the list did not load). */
  private preselectCallingCode(): Promise<string | null> {
    // The promise is kept, so opening the form again or sending it shares one load. After a
    // failure it is cleared, and the next call tries again.
    this.preselection ??= loadSignUpCountries().then(
      ({ callingCodeForRegion }) => {
        const code = callingCodeForRegion(deviceInfo.localeCountry());
        // A country picked by the user wins over the region. The code is still returned then, and
        // signUp makes the same distinction itself.
        if (code && this.mounted && !this.countryPicked) this.setState({ selected_country_code: code, callingCode: code });
        return code;
      },
      (e: unknown) => {
        this.preselection = null;
        console.warn('sign-up: country list not loaded:', e instanceof Error ? e.message : String(e));
        return null;
      },
    );
    return this.preselection;
  }

  signUp = async (): Promise<void> => {
    // Taken before the waiting below, so the values sent are the ones that passed the check, even
    // if the text changes meanwhile.
    const { name, email, phone_number, password, password2 } = this.state;
    const problem = signUpCheck({ name, email, phone_number, password, password2 });
    if (problem) {
      this.show(problem);
      return;
    }
    this.setLoading(true);
    // the number goes with the preselected calling code, not with the default that stands until it is here
    const preselected = await this.preselectCallingCode();
    if (!this.mounted) return;
    // The awaited code is used directly, since the state may not show it yet. For the region DE
    // without a pick this gives "+49", after picking Kenya the state's "+254", and after a failed
    // load whatever the state holds, at first "+91".
    const selected_country_code = this.countryPicked || !preselected ? this.state.selected_country_code : preselected;
    // Code and number are joined without a separator: "+49" and "15112345678" become
    // "+4915112345678". The e-mail is also the user name.
    const result = await identity.signUp(email, password, {
      name,
      phone_number: `${selected_country_code}${phone_number}`,
      email,
      'custom:alexa_code': 'default',
      'custom:google_code': 'default',
    });
    // Both flags change together: newUser is tested first when the view is chosen, so left at true
    // it would hide the confirmation form.
    if (result.ok) this.setState({ newUser: false, sms: true });
    else this.show(signUpRefusal(result.code));
    this.setLoading(false);
  };

  confirmUser = async (): Promise<void> => {
    const problem = confirmCodeCheck(this.state.conformationCode);
    if (problem) {
      this.show(problem);
      return;
    }
    const result = await identity.confirmSignUp(this.state.email, this.state.conformationCode);
    if (!result.ok) {
      this.show(CONFIRMATION_INVALID);
      return;
    }
    // With both flags off the sign-in view comes back, which is also where the user stays if the
    // sign-in below is refused.
    this.setState({ newUser: false, sms: false });
    this.show(SIGN_UP_SUCCESS);
    // Uses the e-mail and password still in the state from the sign-up form or from the refused
    // sign-in.
    await this.signIn();
  };

  /**
   * Serves the Resend link and signIn, which calls it for an unconfirmed user. It reads the
   * address from the state, so signIn has to store the trimmed one first.
   */
  resendSignUp = async (): Promise<void> => {
    this.setLoading(true);
    const result = await identity.resendSignUp(this.state.email);
    this.show(resendOutcome(result.ok ? { ok: true } : { ok: false, message: result.message }));
    this.setLoading(false);
  };

  forget = async (): Promise<void> => {
    const email = this.state.email;
    // The address is checked as typed, without the trimming that signIn does.
    const problem = forgetCheck(email);
    if (problem) {
      this.show(problem);
      return;
    }
    this.setLoading(true);
    const result = await identity.forgotPassword(email);
    // This method also serves the Resend link of the new-password view, where the flag is already
    // true and the view simply stays.
    if (result.ok) this.setState({ forget: true });
    else this.show(forgetRefusal(result.code));
    this.setLoading(false);
  };

  forget_confirm = async (): Promise<void> => {
    // The e-mail is the one that forget() sent the code for; the new-password form has no field to
    // change it.
    const { email, password, password2, conformationCode } = this.state;
    const problem = forgetConfirmCheck({ password, password2, conformationCode });
    if (problem) {
      this.show(problem);
      return;
    }
    const result = await identity.forgotPasswordSubmit(email, conformationCode, password);
    if (result.ok) {
      // Returns to the sign-in view. The state still holds the e-mail and the new password, so
      // LogIn works without typing them again.
      this.setState({ forget: false });
      this.show(NEW_PASSWORD_SAVED);
    } else {
      this.show(forgetSubmitRefusal(result.code));
    }
  };

  private onCountry = (country: Country) => {
    // The list has the calling code without the plus sign: 254 becomes "+254".
    const code = `+${country.callingCode}`;
    // From here on neither the preselection nor signUp puts the region's code in place of the
    // picked one.
    this.countryPicked = true;
    this.setState({ cca2: country.cca2, selected_country_code: code, callingCode: code, picker: false });
  };

  /**
   * The key names the state member to fill, while testID names the input for tests and for
   * focus(). They differ for phone_number, whose input is "phone". A null next gives the keyboard
   * a done key that submits nothing.
   */
  private field(
    key: keyof State & string,
    testID: string,
    placeholder: string,
    next: (() => void) | null,
    extra: TextInputProps = {},
  ) {
    // The input is given no value, so the typed text lives in the input and the state follows it.
    // A freshly drawn form therefore starts with empty inputs, although the state may hold earlier
    // texts. The extra props come last and can override those above.
    return (
      <TextInput
        key={key}
        ref={(r) => {
          this.fields[testID] = r;
        }}
        testID={`SignInEmail_input_${testID}`}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor="#aaa"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={next ? 'next' : 'done'}
        onChangeText={(text) => this.setState({ [key]: text } as unknown as State)}
        onSubmitEditing={next ?? undefined}
        {...extra}
      />
    );
  }

  private focus(testID: string) {
    // The input is looked up when the key is pressed, because on the first drawing the next input
    // does not exist yet.
    return () => this.fields[testID]?.focus();
  }

  /**
   * The view's own key, different for each of the four forms, makes React build new inputs on a
   * change of form. Without it, inputs with the same key, such as the password's, could be carried
   * over with their text.
   */
  private renderSignUp() {
    return (
      <View key="signup" style={styles.form}>
        {this.field('name', 'name', 'Name', this.focus('email'))}
        {this.field('email', 'email', 'Email', this.focus('phone'), { keyboardType: 'email-address' })}
        <View style={styles.row}>
          <Pressable testID="SignInEmail_button_callingCode" style={styles.picker} onPress={() => this.setState({ picker: true })}>
            <Text style={styles.pickerText}>({this.state.callingCode})</Text>
          </Pressable>
          <View style={styles.flex}>
            {this.field('phone_number', 'phone', 'Phone number', this.focus('password'), { keyboardType: 'numeric' })}
          </View>
        </View>
        {this.field('password', 'password', 'Password', this.focus('password2'), { secureTextEntry: true })}
        {this.field('password2', 'password2', 'Re-enter password', () => void this.signUp(), { secureTextEntry: true })}
        <Pressable testID="SignInEmail_button_signUp" style={styles.button} onPress={() => void this.signUp()}>
          <Text style={styles.buttonText}>Sign Up </Text>
        </Pressable>
        <Pressable testID="SignInEmail_link_signIn" onPress={() => this.setState({ newUser: false })}>
          <Text style={styles.link}>Sign In </Text>
        </Pressable>
      </View>
    );
  }

  /**
   * The address shown is the one in the state, the same one that confirmUser and resendSignUp use.
   */
  private renderConfirmation() {
    return (
      <View key="confirm" style={styles.form}>
        <Text style={styles.text}>
          {'A confirmation code is send to your email '}
          {this.state.email}
          {' please enter and login '}
        </Text>
        {this.field('conformationCode', 'code', 'Confirmation Code', null)}
        <Pressable testID="SignInEmail_button_confirm" style={styles.button} onPress={() => void this.confirmUser()}>
          <Text style={styles.buttonText}>Confirm code </Text>
        </Pressable>
        <Pressable testID="SignInEmail_link_resend" onPress={() => void this.resendSignUp()}>
          <Text style={styles.link}>Resend </Text>
        </Pressable>
      </View>
    );
  }

  /**
   * Stores the code and both passwords under the same state keys as the sign-up forms, which is
   * why signIn can use the new password afterwards.
   */
  private renderNewPassword() {
    return (
      <View key="newpassword" style={styles.form}>
        {this.field('conformationCode', 'code', 'Confirmation Code', this.focus('password'), {
          keyboardType: 'numeric',
          secureTextEntry: true,
        })}
        {this.field('password', 'password', 'Password', this.focus('password2'), { secureTextEntry: true })}
        {this.field('password2', 'password2', 'Re-enter Password', null, { secureTextEntry: true })}
        <Pressable testID="SignInEmail_button_newPassword" style={styles.button} onPress={() => void this.forget_confirm()}>
          <Text style={styles.buttonText}>Confirm code </Text>
        </Pressable>
        <Text style={styles.text}>
          {'Confirmation code is send to '}
          {this.state.email}
          {' '}
        </Text>
        <Pressable testID="SignInEmail_link_resendReset" onPress={() => void this.forget()}>
          <Text style={styles.link}>Resend</Text>
        </Pressable>
      </View>
    );
  }

  /**
   * While login_view is false the frame is drawn empty. Switching it on creates the inputs anew,
   * and autoFocus then puts the cursor into the e-mail field.
   */
  private renderSignIn() {
    return (
      <View key="signin" style={styles.form}>
        {this.state.login_view && (
          <>
            <View style={styles.row}>
              <MaterialCommunityIcons name="email-outline" size={24} color="white" />
              <View style={styles.flex}>
                {this.field('email', 'email', 'Email', this.focus('password'), { autoFocus: true, keyboardType: 'email-address' })}
              </View>
            </View>
            <View style={styles.row}>
              <MaterialCommunityIcons name="lock-outline" size={24} color="white" />
              <View style={styles.flex}>
                {this.field('password', 'password', 'Password', () => void this.signIn(), {
                  secureTextEntry: this.state.secureText,
                })}
              </View>
              <Pressable accessibilityRole="button" accessibilityLabel={this.state.secureText ? 'Show password' : 'Hide password'} testID="SignInEmail_icon_eye" onPress={() => this.setState({ secureText: !this.state.secureText })}>
                <MaterialCommunityIcons name={this.state.secureText ? 'eye-off' : 'eye'} size={24} color="white" />
              </Pressable>
            </View>
            <Pressable testID="SignInEmail_button_logIn" style={styles.button} onPress={() => void this.signIn()}>
              <Text style={styles.buttonText}>LogIn </Text>
            </Pressable>
            <Pressable testID="SignInEmail_link_newUser" onPress={this.openSignUp}>
              <Text style={styles.link}>New User </Text>
            </Pressable>
            <Pressable testID="SignInEmail_link_forget" onPress={() => void this.forget()}>
              <Text style={styles.link}>Forget password</Text>
            </Pressable>
          </>
        )}
      </View>
    );
  }

  private renderView() {
    // The order settles which form shows when several flags are set: sign-up, then confirmation,
    // then new password, and sign-in when none is.
    if (this.state.newUser) return this.renderSignUp();
    if (this.state.sms) return this.renderConfirmation();
    if (this.state.forget) return this.renderNewPassword();
    return this.renderSignIn();
  }

  render() {
    // The offline bar belongs to the sign-in view alone. The toasts are drawn outside the chosen
    // form, so their refs hold through a change of view, as when confirmUser switches forms and
    // then shows its message. The country picker is drawn with the sign-up form only, which keeps
    // its code from loading earlier.
    const signInView = !this.state.newUser && !this.state.sms && !this.state.forget;
    return (
      <View style={styles.screen} testID="SignInEmail_screen">
        <View style={styles.background} />
        {/* a low window (a phone on its side) scrolls the form */}
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="SignInEmail_scroll">
          <Text style={styles.logo}>VuMo</Text>
          {this.renderView()}
        </ScrollView>
        {signInView && !this.state.isConnected && <OfflineBar />}
        <Toast ref={this.toast_green} color={TOAST_COLORS.toast_green} testID="SignInEmail_toast_green" />
        <Toast ref={this.toast_orange} color={TOAST_COLORS.toast_orange} testID="SignInEmail_toast_orange" />
        <Toast ref={this.toast_red} color={TOAST_COLORS.toast_red} testID="SignInEmail_toast_red" />
        {this.state.newUser && (
          <Suspense fallback={null}>
            <CountryPicker visible={this.state.picker} onSelect={this.onCountry} onClose={() => this.setState({ picker: false })} />
          </Suspense>
        )}
        {this.state.loading && (
          <View style={styles.busy} testID="SignInEmail_overlay_busy">
            <ActivityIndicator size="large" color="white" />
          </View>
        )}
      </View>
    );
  }
}

/**
 * The busy layer fills the screen above the other parts, so buttons beneath it cannot be pressed
 * again while a cloud call is running. flexGrow lets a short form be centred and a long one
 * scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 20 },
  background: { ...StyleSheet.absoluteFill, backgroundColor: '#1d2b3a', opacity: 0.3 },
  logo: { color: 'white', fontSize: 40, fontWeight: 'bold', textAlign: 'center', marginBottom: 30 },
  form: { paddingHorizontal: 30 },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  input: {
    color: 'white',
    borderBottomColor: '#888',
    borderBottomWidth: 1,
    paddingVertical: 8,
    marginVertical: 8,
    marginHorizontal: 6,
    fontSize: 16,
  },
  picker: { paddingVertical: 8, paddingHorizontal: 6 },
  pickerText: { color: 'white', fontSize: 16 },
  button: { backgroundColor: '#2e7d32', borderRadius: 20, paddingVertical: 12, marginTop: 20, alignItems: 'center' },
  buttonText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  link: { color: '#9fd3ff', textAlign: 'center', marginTop: 16, fontSize: 15 },
  text: { color: 'white', fontSize: 15, marginVertical: 10, textAlign: 'center' },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2000,
  },
});
