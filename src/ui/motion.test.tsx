import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useModalAnimation } from './motion';

let changeSetting: ((enabled: boolean) => void) | undefined;
const remove = jest.fn();

beforeEach(() => {
  changeSetting = undefined;
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
    changeSetting = handler as unknown as (enabled: boolean) => void;
    return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
});

it.each<[boolean, 'slide' | 'fade', string]>([
  [false, 'slide', 'slide'],
  [false, 'fade', 'fade'],
  [true, 'slide', 'none'],
  [true, 'fade', 'none'],
])('with reduce motion %p a %p panel opens with %p', async (enabled, asked, shown) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
  const { result } = await renderHook(() => useModalAnimation(asked));
  await waitFor(() => expect(result.current).toBe(shown));
});

it('follows the setting while shown, and stops listening when gone', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  const { result, unmount } = await renderHook(() => useModalAnimation('slide'));
  await waitFor(() => expect(changeSetting).toBeDefined());
  await act(() => changeSetting?.(true));
  expect(result.current).toBe('none');
  await act(() => changeSetting?.(false));
  expect(result.current).toBe('slide');
  await unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});
