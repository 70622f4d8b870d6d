import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, ScrollView, Text, TextInput, View } from 'react-native';

import { keyboardTop, raiseKeyboard, scrollAreaAround } from '@/testing/keyboard';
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
      await fireEvent(scrollAreaAround(screen.getByText('Card')), 'contentSizeChange', 400, 1200);
      expect(scrollToEnd).toHaveBeenCalledTimes(times);
    },
  );

  it('draws the floating content outside the scrolled content', async () => {
    await render(
      <Screen preset="scroll" floating={<Text>Over</Text>}>
        <Text>Card</Text>
      </Screen>,
    );
    const scroll = scrollAreaAround(screen.getByText('Card'));
    expect(screen.getByText('Over')).toBeTruthy();
    expect(within(scroll).queryByText('Over')).toBeNull();
  });
});

describe('Screen and the keyboard', () => {
  afterEach(() => jest.restoreAllMocks());
  const field = () => screen.getByPlaceholderText('Postal Code');

  it.each(['fixed', 'scroll'] as const)(
    'on Android, a %s screen avoids the keyboard',
    async (preset) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      await render(
        <Screen preset={preset}>
          <TextInput placeholder="Postal Code" />
        </Screen>,
      );
      // One frame around the field makes room for what the keyboard covers.
      expect(await raiseKeyboard(field())).toEqual([800 - keyboardTop]);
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
    // The screen spans 96 to 896 in the window; the keyboard's top is at 600.
    expect(await raiseKeyboard(field())).toEqual([296]);
  });

  it('on the web, a screen is drawn as it always was', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(
      <Screen preset="scroll" testID="screen">
        <TextInput placeholder="Postal Code" />
      </Screen>,
    );
    expect(screen.root).toBe(screen.getByTestId('screen'));
    expect(await raiseKeyboard(field())).toEqual([]);
  });

  it('a scroll screen lets a tap reach a button while the keyboard is up', async () => {
    await render(
      <Screen preset="scroll">
        <TextInput placeholder="Postal Code" />
      </Screen>,
    );
    expect(scrollAreaAround(field())).toHaveProp('keyboardShouldPersistTaps', 'handled');
  });
});
