import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Screen } from './Screen';

describe('Screen', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'following its content %s, a scroll screen scrolls to the end %i times',
    async (follow, times) => {
      const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
      await render(
        <Screen preset="scroll" followContent={follow}>
          <Text>Card</Text>
        </Screen>,
      );
      await fireEvent(screen.UNSAFE_getByType(ScrollView), 'contentSizeChange', 400, 1200);
      expect(scrollToEnd).toHaveBeenCalledTimes(times);
    },
  );

  it('draws the floating content outside the scrolled content', async () => {
    await render(
      <Screen preset="scroll" floating={<Text>Over</Text>}>
        <Text>Card</Text>
      </Screen>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(screen.getByText('Over')).toBeTruthy();
    expect(scroll.findAll((node) => node.props.children === 'Over')).toHaveLength(0);
  });
});

describe('Screen and the keyboard', () => {
  afterEach(() => jest.restoreAllMocks());
  const keyboardFrames = () => screen.UNSAFE_queryAllByType(KeyboardAvoidingView);

  it.each(['fixed', 'scroll'] as const)(
    'on Android, a %s screen avoids the keyboard',
    async (preset) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      await render(
        <Screen preset={preset}>
          <TextInput placeholder="Postal Code" />
        </Screen>,
      );
      expect(keyboardFrames()).toHaveLength(1);
      expect(keyboardFrames()[0].props.behavior).toBe('padding');
    },
  );

  it('on Android, the screen ends where the keyboard begins, wherever the screen sits', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest
      .spyOn(View.prototype, 'measureInWindow')
      .mockImplementation((report) => report(0, 96, 412, 800));
    await render(
      <Screen preset="scroll">
        <TextInput placeholder="Postal Code" />
      </Screen>,
    );
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } };
    await fireEvent(screen.UNSAFE_getAllByType(View)[0], 'layout', layout);
    const frame = keyboardFrames()[0];
    await act(async () => {
      await fireEvent(frame.findByType(View), 'layout', { ...layout, persist: () => {} });
      // The screen spans 96 to 896 in the window; the keyboard's top is at 600.
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 600, width: 412, height: 296 },
      });
    });
    expect(StyleSheet.flatten(frame.findByType(View).props.style).paddingBottom).toBe(296);
  });

  it('on the web, a screen is drawn as it always was', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(
      <Screen preset="scroll">
        <TextInput placeholder="Postal Code" />
      </Screen>,
    );
    expect(keyboardFrames()).toHaveLength(0);
  });

  it('a scroll screen lets a tap reach a button while the keyboard is up', async () => {
    await render(
      <Screen preset="scroll">
        <TextInput placeholder="Postal Code" />
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  });
});
