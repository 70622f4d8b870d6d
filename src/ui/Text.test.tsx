import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../style/styles';
import { Text } from './Text';

describe('Text', () => {
  it.each([
    ['heading', true],
    ['title', true],
    ['body', false],
    ['default', false],
  ] as const)('the %s preset is announced as a heading: %s', async (preset, isHeading) => {
    await render(<Text preset={preset}>Words</Text>);
    expect(screen.queryByRole('header', { name: 'Words' }) !== null).toBe(isHeading);
  });

  it('keeps a role given by the screen over the preset', async () => {
    await render(
      <Text preset="heading" accessibilityRole="alert">
        Went wrong
      </Text>,
    );
    expect(screen.getByRole('alert', { name: 'Went wrong' })).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('adds the screen style to the preset look', async () => {
    await render(
      <Text preset="heading" style={{ color: colors.light }}>
        Band
      </Text>,
    );
    expect(StyleSheet.flatten(screen.getByText('Band').props.style)).toMatchObject({
      fontSize: 18,
      fontWeight: 'bold',
      color: colors.light,
    });
  });
});
