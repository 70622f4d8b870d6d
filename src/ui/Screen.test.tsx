import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { Screen } from './Screen';

describe('Screen', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('following its content %s, a scroll screen scrolls to the end %i times', (follow, times) => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    render(
      <Screen preset="scroll" followContent={follow}>
        <Text>Card</Text>
      </Screen>,
    );
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'contentSizeChange', 400, 1200);
    expect(scrollToEnd).toHaveBeenCalledTimes(times);
  });

  it('draws the floating content outside the scrolled content', () => {
    render(
      <Screen preset="scroll" floating={<Text>Over</Text>}>
        <Text>Card</Text>
      </Screen>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(screen.getByText('Over')).toBeTruthy();
    expect(scroll.findAll((node) => node.props.children === 'Over')).toHaveLength(0);
  });
});
