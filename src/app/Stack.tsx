import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DarkTheme, NavigationContainer, createNavigationContainerRef, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';

import { caret } from '../platform/caret';
import { installBrowserBack } from './browserBack';
import { stackRouter } from './navigation';
import { INITIAL_ROUTE, ROUTES, type RouteName, type RouteParams } from './routes';
import { screens, type ScreenComponent } from './screens';

const Stack = createStackNavigator<RouteParams>();

/** The stack's navigator, for code that runs outside a screen. */
export const navigationRef = createNavigationContainerRef<RouteParams>();

/**
 * In a browser the stack would let a screen grow to its content's height and leave the scrolling to the
 * page, which the web build's page forbids: every screen is held to the window instead, so its own
 * lists scroll inside it.
 */
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

/**
 * The tap that opens a screen may leave the browser's caret in the screen below, which then costs every
 * frame of a scroll over it: at every move of the stack it goes.
 */
const dropStrayCaret = () => caret.dropStray();

const theme: Theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#000' } };

interface Props {
  /** screens to show in place of the built ones (tests) */
  screens?: Partial<Record<RouteName, ScreenComponent>>;
}

/** The stack of screens: status bar light on black, no header bar, first route "SignInEmail". */
export class ScreenStack extends React.Component<Props> {
  private backOff: (() => void) | null = null;

  componentDidMount() {
    this.backOff = installBrowserBack(navigationRef);
  }

  componentWillUnmount() {
    this.backOff?.();
  }

  render() {
    const table = { ...screens, ...this.props.screens };
    return (
      <View style={styles.container}>
        <StatusBar style="light" />
        <NavigationContainer ref={navigationRef} theme={theme} onStateChange={dropStrayCaret}>
          <Stack.Navigator
            initialRouteName={INITIAL_ROUTE}
            screenOptions={screenOptions}
            UNSTABLE_router={stackRouter}
          >
            {ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} component={table[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#000' },
});
