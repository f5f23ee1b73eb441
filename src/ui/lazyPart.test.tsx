/*
 * Draws parts made by `lazyPart` from loaders the tests control: one settles before the first
 * render, the other is held back until after it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { lazyPart } from './lazyPart';

function Label({ text }: { text: string }) {
  return <Text testID="part">{text}</Text>;
}

test('a part whose code has arrived draws in its first render, with its props', async () => {
  const Part = lazyPart(() => Promise.resolve(Label));
  // Lets the loader's promise settle so `loaded` is set before the render; without this turn the
  // first draw would suspend and `getByTestId` would throw.
  await act(async () => undefined);
  render(<Part text="here" />);
  expect(screen.getByTestId('part').props.children).toBe('here');
});

test('a part whose code is still on its way draws nothing, then itself once the code arrives', async () => {
  let arrive: (c: typeof Label) => void = () => undefined;
  const Part = lazyPart(() => new Promise<typeof Label>((ok) => (arrive = ok)));
  render(<Part text="later" />);
  expect(screen.queryByTestId('part')).toBeNull();
  await act(async () => arrive(Label));
  expect(screen.getByTestId('part').props.children).toBe('later');
});
