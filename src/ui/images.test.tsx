/*
 * Checks the icon table and the component that draws from it. The first tests look at the table
 * itself: its keys and their order, which icons have a still or a turning picture, and how a
 * gate's state picks its key. The last ones render `Icon` and look at the area found by its
 * testID, which must stay empty for an unknown name and hold something for a known one.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { Icon, gateIconName, images, rotateIconName } from './images';

/**
 * Written out by hand rather than read from `images`, so that a key added, dropped, renamed or
 * moved there fails until this list follows.
 */
const KEYS = [
  'Fan_rotate', 'Fan3_rotate', 'Fan4_rotate', 'Fan5_rotate', 'Fan5', 'Bulb', 'Bulb1', 'Bulb2', 'Wall Light',
  'Wall Light1', 'Spot Light', 'Hanging Lamp', 'Curtain Light', 'Stage Light', 'Sconcs Light', 'Table Fan',
  'Table Fan_rotate', 'Ceiling Fan_rotate', 'Fan Exhoust_rotate', 'Power Switch', 'Add', 'Refresh', 'Info',
  'Socket', 'Socket1', 'Socket2', 'Split AC', 'AC', 'Washing Machine', 'Table Lamp', 'Charger', 'Phone', 'Lock',
  'Water Heater', 'User', 'TV', 'Speaker', 'Siren', 'Water Pump', 'Ceiling Light', 'Ceiling Light1', 'Oven',
  'Printer', 'Desk Lamp', 'Desk Lamp1', 'Desk Lamp2', 'Dining Light', 'Mixer', 'PC', 'Hoock Light',
  'Coffee Maker', 'Garage', 'Toilet', 'CFL', 'LED Tube', 'Tube', 'Tube1', 'Kitchen Light', 'Dimmer',
  'Dish washer', 'Iron Box', 'Router', 'Delete', 'Edit', 'Eye', 'Noon', 'Cofee', 'Sunset', 'Home', 'Afternoon',
  'Night', 'Secure', 'Safe', 'Sleep', 'Flight', 'Movie', 'Warning', 'Welcome', 'Arrow_up', 'Twoway', 'Log',
  'Filter', 'Dot', 'Computer', 'Flapper', 'Switch', 'Bell', 'Alexa', 'Google Assistant', 'Apple Homekit',
  'RGB Bulb', 'Gate', 'Gate_open', 'Gate_close', 'Wifi_low', 'Wifi_med', 'Wifi_high', 'Wifi_ultra', 'Rgb',
  'Curtain',
];

describe('icon table', () => {
  test('holds the 99 keys of the table and the curtain picture, in order, each with a picture', () => {
    expect(KEYS).toHaveLength(100);
    // Array equality is sensitive to order, and `Object.keys` gives these names in the order they
    // were inserted.
    expect(Object.keys(images)).toEqual(KEYS);
    for (const k of KEYS) expect(typeof images[k]).toBe('function');
  });

  // The last three names exist on an ordinary object's prototype; they find nothing only because
  // the table is created without one.
  test.each([
    // icon, has a still picture, has a rotating picture
    ['Fan', false, true],
    ['Fan3', false, true],
    ['Fan4', false, true],
    ['Fan5', true, true],
    ['Table Fan', true, true],
    ['Ceiling Fan', false, true],
    ['Fan Exhoust', false, true],
    ['Bulb', true, false],
    ['constructor', false, false],
    ['__proto__', false, false],
    ['hasOwnProperty', false, false],
  ])('"%s": still %s, rotating %s', (icon, still, rotating) => {
    expect(images[icon] !== undefined).toBe(still);
    expect(images[rotateIconName(icon)] !== undefined).toBe(rotating);
  });

  // These are the seven rows marked as rotating above, so no other icon can gain a turning part
  // unnoticed.
  test('exactly seven keys end in "_rotate"', () => {
    expect(KEYS.filter((k) => k.endsWith('_rotate'))).toHaveLength(7);
  });

  test.each([
    [1, 'Gate_open'],
    ['1', 'Gate_open'],
    [0, 'Gate_close'],
    ['0', 'Gate_close'],
    [2, 'Gate'],
    [4, 'Gate'],
    ['5', 'Gate'],
    [undefined, 'Gate'],
  ])('gate in state %p shows "%s"', (state, key) => {
    expect(gateIconName('Gate', state)).toBe(key);
  });

  // `toBe` compares identity: both keys must hold one component, as two separate `glyph('gate')`
  // calls would give different functions.
  test('"Gate" and "Gate_close" are the same picture', () => {
    expect(images.Gate).toBe(images.Gate_close);
    expect(images.Gate_open).not.toBe(images.Gate);
  });

  test.each(['No such icon', '', undefined])('the name %p leaves an empty area and raises nothing', (name) => {
    render(<Icon name={name} size={30} testID="icon" />);
    const area = screen.getByTestId('icon');
    expect(area.props.style).toEqual(expect.arrayContaining([{ width: 30, height: 30 }]));
    expect(area.children).toHaveLength(0);
  });

  // This picture is an SVG drawing and not a glyph, so it needs no wait for the font.
  test('"Curtain", the default icon of a new curtain channel, is drawn', () => {
    render(<Icon name="Curtain" size={30} testID="icon" />);
    expect(screen.getByTestId('icon').children.length).toBeGreaterThan(0);
  });

  test('a known name draws its picture in the area', async () => {
    render(<Icon name="Bulb" size={30} testID="icon" />);
    await act(async () => {}); // the glyph font finishes loading
    expect(screen.getByTestId('icon').children.length).toBeGreaterThan(0);
  });
});
