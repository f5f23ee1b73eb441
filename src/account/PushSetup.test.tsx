/*
 * Runs the push set-up against recording doubles and compares the recorded calls, mostly as whole
 * ordered lists, so an additional call fails a test as well as a lacking one. The first tests
 * mount `PushSetup` and then play the push service by handing it tokens and messages. The later
 * ones call `homeScreenPush` and `listenIosPushEvents` directly with a platform name. The doubles
 * and `globals` are shared by the tests, so the call record and the platform are set back before
 * each one.
 */
import React from 'react';
import { render } from '@testing-library/react-native';

import { globals } from '../app/globals';
import { getSettings } from '../app/settings';
import { deviceInfoDouble } from '../platform/deviceInfo.double';
import { pushDouble } from '../platform/push.double';
import { PushSetup } from './PushSetup';
import type { IosPermissionRequest } from '../platform/push.types';
import {
  HOME_CHANNEL,
  IOS_HOME_PERMISSIONS,
  IOS_HOME_PUSH_PERMISSIONS,
  IOS_REMOTE_REGISTRATION,
  SETUP_CHANNEL,
  homeScreenPush,
  listenIosPushEvents,
  localNotification,
} from './pushSetup';
import { push } from '../platform/push';

/**
 * Lets promise chains that are already under way finish: the timer fires after the pending
 * microtasks. It is needed because the component starts its set-up without handing the promise to
 * the caller.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let log: jest.SpyInstance;

beforeEach(() => {
  pushDouble.reset();
  // The iOS test below changes this shared value, so it is set again for each test.
  deviceInfoDouble.os = 'android';
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

test('at mount: the channel, then the push client with the sender id, the permissions and the launching notification', () => {
  // A leftover token makes the reset in the constructor visible; an empty start value would prove
  // nothing.
  globals.pushToken = 'left from before';
  render(<PushSetup />);
  expect(globals.pushToken).toBe('');
  // There is no flush before this check, so both calls must have been made by the time `render`
  // returns, the channel first.
  expect(pushDouble.calls.map((c) => c.op)).toEqual(['createChannel', 'configure']);
  expect(pushDouble.calls[0]).toEqual({ op: 'createChannel', channel: SETUP_CHANNEL });
  expect(pushDouble.config()).toMatchObject({
    senderId: getSettings().pushSenderId,
    permissions: { alert: true, badge: true, sound: true },
    requestPermissions: true,
    popInitialNotification: true,
    priority: 'max',
    visibility: 'public',
  });
});

// The last token wins, and the topic is subscribed once per token: two tokens give two equal
// calls.
test('every token the service hands over becomes pushToken and subscribes the topic "all" again', async () => {
  render(<PushSetup />);
  pushDouble.register('token-1');
  pushDouble.register('token-2');
  await flush();
  expect(globals.pushToken).toBe('token-2');
  expect(pushDouble.calls.filter((c) => c.op === 'subscribeToTopic')).toEqual([
    { op: 'subscribeToTopic', topic: 'all' },
    { op: 'subscribeToTopic', topic: 'all' },
  ]);
});

// The second row covers a push without title and message: null must reach the notification as
// empty text.
test.each([
  ['Front door', 'Someone rang', 'Front door', 'Someone rang'],
  [null, null, '', ''],
])('a received push (%s, %s) is posted again as a local notification', async (title, message, shownTitle, shownBody) => {
  render(<PushSetup />);
  pushDouble.receive(title, message);
  await flush();
  const posted = pushDouble.calls.filter((c) => c.op === 'postLocalNotification');
  expect(posted).toEqual([{ op: 'postLocalNotification', notification: localNotification(shownTitle, shownBody) }]);
  // The check above builds its expectation with `localNotification` itself, so the fixed fields
  // are pinned here as literals.
  expect(localNotification('t', 'b')).toEqual({
    title: 't',
    body: 'b',
    sound: 'chime.aiff',
    category: 'SOME_CATEGORY',
    link: 'localNotificationLink',
    channelId: 'fcm_fallback_notification_channel',
    priority: 'max',
    visibility: 'public',
  });
});

test('on iOS the handling of a received push is finished first, with no new data', async () => {
  deviceInfoDouble.os = 'ios';
  const post = jest.fn(async () => {});
  render(<PushSetup post={post} />);
  const record = pushDouble.receive('t', 'm');
  // Read straight after `receive` without a flush, so the handling has to be finished
  // synchronously.
  expect(record.finished).toBe(true);
  expect(post).toHaveBeenCalledWith('t', 'm');
});

test('the home screen sets the channel up again on Android', async () => {
  await homeScreenPush(push, 'android', 0);
  expect(pushDouble.calls).toEqual([{ op: 'createChannel', channel: HOME_CHANNEL }]);
});

// The boundary lies between 12.0 and 12.1: from 12.1 on, the remote registration is requested
// between the other two. The version may be text or a number, as the row with 13 shows.
test.each<[string | number, IosPermissionRequest[]]>([
  ['16.4', [IOS_HOME_PERMISSIONS, IOS_REMOTE_REGISTRATION, IOS_HOME_PUSH_PERMISSIONS]],
  ['12.1', [IOS_HOME_PERMISSIONS, IOS_REMOTE_REGISTRATION, IOS_HOME_PUSH_PERMISSIONS]],
  [13, [IOS_HOME_PERMISSIONS, IOS_REMOTE_REGISTRATION, IOS_HOME_PUSH_PERMISSIONS]],
  ['12.0', [IOS_HOME_PERMISSIONS, IOS_HOME_PUSH_PERMISSIONS]],
  ['11.4', [IOS_HOME_PERMISSIONS, IOS_HOME_PUSH_PERMISSIONS]],
])('on iOS %s the home screen asks the system and the push client', async (version, requests) => {
  await homeScreenPush(push, 'ios', version);
  expect(pushDouble.calls).toEqual(requests.map((request) => ({ op: 'requestIosPermissions', request })));
  expect(IOS_HOME_PUSH_PERMISSIONS.criticalAlert).toBe(true);
});

test('on iOS the home screen logs the push client events until it removes its listener', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Android also gets a function back, so a caller can stop listening without asking for the
  // platform; nothing is registered with the push client.
  expect(listenIosPushEvents(push, 'android')).toBeInstanceOf(Function);
  expect(pushDouble.calls).toEqual([]);
  const stop = listenIosPushEvents(push, 'ios');
  pushDouble.emit('registration');
  pushDouble.emit('local-notification');
  // The event sent after this must be absent from the log, which proves that the listener is gone.
  stop();
  pushDouble.emit('registration-error');
  expect(log.mock.calls).toEqual([
    ['push client event:', 'registration'],
    ['push client event:', 'local-notification'],
  ]);
  log.mockRestore();
});
