import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { createActionSheet } from './actionSheet';
import { createAlerts } from './alerts';
import { DialogHost } from './DialogHost';
import { dialogs } from './dialogs';

afterEach(() => {
  runInAction(() => dialogs.alerts.splice(0));
  jest.restoreAllMocks();
});

const modalNamed = (name: string): TestInstance => {
  const named = (node: TestInstance) => node.type === 'Modal' && node.props['aria-label'] === name;
  const [modal] = screen.root?.queryAll(named) ?? [];
  if (!modal) throw new Error(`no Modal "${name}"`);
  return modal;
};

/** Android's Back over a Modal, and the web's Escape: the Modal's onRequestClose. */
const back = (name: string) =>
  act(async () => (modalNamed(name).props.onRequestClose as () => void)());

describe('an alert and Back', () => {
  it.each([
    ['with a Back answer closes and gives it', true],
    ['without one stays up', false],
  ])('%s', async (_, answers) => {
    const onBack = jest.fn();
    const yes = jest.fn();
    await render(
      <View>
        <DialogHost />
      </View>,
    );
    await act(async () =>
      createAlerts().show(
        'Terminate Subscription',
        'Sure?',
        [{ text: 'No' }, { text: 'Yes', onPress: yes }],
        answers ? { onBack } : undefined,
      ),
    );

    await back('Terminate Subscription');

    expect(onBack).toHaveBeenCalledTimes(answers ? 1 : 0);
    expect(screen.queryByText('Sure?') === null).toBe(answers);
    expect(yes).not.toHaveBeenCalled();
  });

  it('closes only the front alert', async () => {
    await render(
      <View>
        <DialogHost />
      </View>,
    );
    const alerts = createAlerts();
    await act(async () => {
      alerts.show('First', 'one', [{ text: 'OK' }], { onBack: () => undefined });
      alerts.show('Second', 'two', [{ text: 'OK' }], { onBack: () => undefined });
    });
    await back('First');
    expect(screen.getByText('two')).toBeOnTheScreen();
    expect(screen.queryByText('one')).toBeNull();
  });
});

describe('the action sheet', () => {
  it('keeps its options, "Cancel" too, above the navigation bar', async () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    await render(
      <View>
        <DialogHost />
      </View>,
    );
    void createActionSheet().show('Profile picture', ['Choose From Library', 'Cancel'], 1);
    await act(async () => undefined);

    const cancel = screen.getByRole('button', { name: 'Cancel' });
    // The sheet is the box around the options that keeps a bottom padding.
    let sheet: TestInstance | null = cancel.parent;
    const padding = (node: TestInstance) =>
      StyleSheet.flatten(node.props.style as ViewStyle | undefined)?.paddingBottom;
    while (sheet && padding(sheet) === undefined) sheet = sheet.parent;
    expect(Number(sheet && padding(sheet))).toBeGreaterThanOrEqual(48);
    await fireEvent.press(cancel);
  });
});
