import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppButton } from './AppButton';

describe.each(['filled', 'text'] as const)('a %s AppButton', (variant) => {
  it('is a button named by its title that presses', async () => {
    const onPress = jest.fn();
    await render(<AppButton variant={variant} title="Enter Custom Amount" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Enter Custom Amount' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('says it is disabled and ignores presses then', async () => {
    const onPress = jest.fn();
    await render(
      <AppButton
        variant={variant}
        title="X"
        accessibilityLabel="Close"
        disabled
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
