/*
 * Draws one text through the testing library and finds it again.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
test('renders', () => { render(<Text>hello</Text>); expect(screen.getByText('hello')).toBeTruthy(); });
