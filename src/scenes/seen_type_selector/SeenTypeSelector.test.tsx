/*
 * Mounts the selector afresh before each test with a mocked navigation object, then checks what
 * each row shows and which route it opens. One table-driven test covers the rows, and a last test
 * covers the end of the list and the back icon.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Seen_type_selector } from './SeenTypeSelector';

const navigation = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };

beforeEach(() => {
  // The mocks outlive a test, so recorded calls are cleared before each render; the exact call
  // list compared below would otherwise still hold the routes of earlier rows.
  navigation.navigate.mockClear();
  navigation.goBack.mockClear();
  render(<Seen_type_selector navigation={navigation as never} route={{ key: 'k', name: 'Seen_type_selector' } as never} />);
});

// The leading space in the expected texts is put there by the component's render; KIND_ROWS holds
// them without it.
test.each([
  [1, ' Create twoway switch', ' Example:Two switches for single device', 'Create_twoway'],
  [2, ' Create master switch', ' Example:Turn off all light when tap on switch', 'Seen_if_then'],
  [3, ' Tap to select', ' Example:Turn off all light in the room with one tap', 'Create_seen'],
  [4, ' Schedule', ' Example:7.00 am every morning', 'Create_shedule'],
  [5, ' When device status change', ' Example:When unusal activity detected', 'Seen_if_then'],
  [6, ' Create timeout', ' Example:Device will auto off after timeout', 'Create_timeout'],
])('row %i, %p (%p): a tap on the row opens nothing, its arrow opens %p', (n, title, example, route) => {
  expect(screen.getByTestId(`Seen_type_selector_row_${n}_title`).props.children).toBe(title);
  expect(screen.getByTestId(`Seen_type_selector_row_${n}_example`).props.children).toBe(example);
  fireEvent.press(screen.getByTestId(`Seen_type_selector_row_${n}`));
  fireEvent.press(screen.getByTestId(`Seen_type_selector_row_${n}_title`));
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId(`Seen_type_selector_row_${n}_open`));
  // Comparing the whole call list also proves that the route is the sole argument.
  expect(navigation.navigate.mock.calls).toEqual([[route]]);
});

test('six rows; the back icon goes back', () => {
  expect(screen.queryByTestId('Seen_type_selector_row_7')).toBeNull();
  fireEvent.press(screen.getByTestId('Seen_type_selector_header_back'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
