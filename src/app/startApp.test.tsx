/*
 * Checks start-up in two halves: startApp copying the settings into the app state and the cloud
 * client configurations, and the mounted root clearing user state and opening the first route.
 * Expected values are read from getSettings rather than written out, so the tests follow the app
 * configuration. The tests share the one globals object, so the last one fills it with stale
 * values itself before rendering.
 */
import React from 'react';
import { AppRegistry } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { App } from './App';
import { brokerHost, getIdentityConfig, getStoreConfig, getCloudSdkConfig } from './cloudConfig';
import { globals } from './globals';
import { getSettings } from './settings';
import { startApp } from './startApp';
import { navigationRef } from './Stack';

// The account and home screens have their own tests; here they stand in as placeholders.
jest.mock('../account/SignInEmail', () => ({ SignInEmail: jest.requireActual('./Placeholder').Placeholder }));
// Jest hoists these mocks above the imports, so the factory fetches Placeholder through
// jest.requireActual instead of an imported name.
jest.mock('../home/Devices', () => ({ Devices: jest.requireActual('./Placeholder').Placeholder }));


describe('start-up', () => {
  test('configures the cloud clients from the settings and registers the root as "VuMo"', () => {
    const setHandler = jest.fn();
    // Must be in place before startApp runs, since installFailureHandler looks up ErrorUtils on
    // globalThis at that moment and skips it when absent.
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { setGlobalHandler: setHandler };
    startApp();
    const s = getSettings();

    expect(setHandler).toHaveBeenCalledTimes(1);
    expect(globals.AWS_REGION).toBe(s.aws_project_region);
    expect(globals.AWS_COGNITO_IDENTITY_POOL).toBe(s.identityPoolId);
    expect(globals.AWS_IOT_ENDPOINT).toBe(brokerHost(s.brokerUrl));
    expect(getCloudSdkConfig()).toEqual({ region: s.aws_project_region, identityPoolId: s.identityPoolId, signInToken: null, identityPoolEndpoint: s.identityPoolEndpoint });
    expect(getIdentityConfig()).toEqual({
      identityPoolId: s.identityPoolId,
      region: s.region,
      userPoolId: s.userPoolId,
      userPoolWebClientId: s.userPoolWebClientId,
      analyticsDisabled: true,
      userPoolEndpoint: s.userPoolEndpoint,
      authFlow: s.authFlow,
    });
    expect(getStoreConfig()).toEqual({
      endpoint: s.aws_appsync_graphqlEndpoint,
      region: s.aws_appsync_region,
      authenticationType: 'API_KEY',
      apiKey: s.aws_appsync_apiKey,
    });
    expect(AppRegistry.getAppKeys()).toContain('VuMo');
  });

  test.each([
    ['wss://a1b2c3-ats.iot.us-east-1.amazonaws.com/mqtt', 'a1b2c3-ats.iot.us-east-1.amazonaws.com'],
    ['ws://127.0.0.1:8788/mqtt', '127.0.0.1:8788'],
  ])('broker host of %s is %s', (url, host) => {
    // The port belongs to the host; the scheme and the /mqtt path are dropped.
    expect(brokerHost(url)).toBe(host);
  });

  test('the root resets the user values and the push token, and shows "SignInEmail"', async () => {
    Object.assign(globals, { userName: 'old@x.com', name: 'Old', email: 'Old@x.com', phone_number: '+1', pushToken: 'tok', deletedThing: 'T9' });
    // A device value, which constructing the root must leave alone; resetDeviceValues is what
    // clears the list.
    globals.things = [{ id: 'kept' }];
    render(<App />);
    expect(await screen.findByTestId('placeholder_SignInEmail')).toBeTruthy();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['SignInEmail']);
    expect(globals).toMatchObject({ userName: '', name: '', email: '', phone_number: '', pushToken: '', deletedThing: '_' });
    expect(globals.things).toEqual([{ id: 'kept' }]);
  });
});
