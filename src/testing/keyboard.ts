import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

function ancestorsOf(element: TestInstance): TestInstance[] {
  const found: TestInstance[] = [];
  for (let node = element.parent; node; node = node.parent) found.push(node);
  return found;
}

/** The scroll view that the element scrolls in. */
export function scrollAreaAround(element: TestInstance): TestInstance {
  const area = ancestorsOf(element).find((node) => node.type === 'RCTScrollView');
  if (!area) throw new Error('the element is not in a scroll view');
  return area;
}

const bottomPadding = (node: TestInstance) =>
  Number(StyleSheet.flatten(node.props.style as ViewStyle | undefined)?.paddingBottom ?? 0);

/** Where the keyboard's top edge is in the window the screen is laid out in (412×800). */
export const keyboardTop = 600;

/**
 * Lays the screen out in the window, then raises the keyboard over it. Tells by how much each
 * element around `content` grew its bottom padding for it, innermost first.
 */
export async function raiseKeyboard(content: TestInstance): Promise<number[]> {
  const around = ancestorsOf(content);
  const before = around.map(bottomPadding);
  // The layout pass reports each frame that asks for its size, outermost first.
  for (const frame of [...around].reverse()) {
    if (typeof frame.props.onLayout === 'function') {
      await fireEvent.layout(frame, { x: 0, y: 0, width: 412, height: 800 });
    }
  }
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: keyboardTop, width: 412, height: 800 - keyboardTop },
    });
  });
  return ancestorsOf(content)
    .map((node, i) => bottomPadding(node) - (before[i] ?? 0))
    .filter((grown) => grown !== 0);
}
