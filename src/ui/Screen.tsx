import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardAvoidingViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { styles } from '../style/styles';

type Edge = 'top' | 'bottom';

export interface ScreenProps {
  children: ReactNode;
  /** "fixed" lays the content out in the screen; "scroll" lets it scroll. */
  preset?: 'fixed' | 'scroll';
  /**
   * The sides kept clear of system bars and cut-outs. Screens sit under the stack's
   * header, which already keeps the top clear.
   */
  safeAreaEdges?: Edge[];
  /** The screen's own box: background, padding of a fixed screen. */
  style?: StyleProp<ViewStyle>;
  /** The scrolled content's box (scroll screens only). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn behind the content and not scrolled with it, such as a background photo. */
  backdrop?: ReactNode;
  /** Drawn over the content and not scrolled with it, such as progress overlays. */
  floating?: ReactNode;
  /** Keeps the newest content in view as it grows (scroll screens only). */
  followContent?: boolean;
  testID?: string;
}

const defaultEdges: Edge[] = ['bottom'];

/**
 * How a screen makes room for the keyboard. An edge-to-edge Android app (target SDK 36) is no
 * longer shrunk for it ("adjustResize" does nothing there), so the screen pads its bottom by
 * what the keyboard covers: the scroll area then ends above the keyboard and keeps the focused
 * field in view, and the fields and buttons below it can be scrolled to. The web has no such
 * keyboard to avoid.
 */
export function keyboardBehavior(
  os: string = Platform.OS,
): KeyboardAvoidingViewProps['behavior'] | undefined {
  return os === 'android' || os === 'ios' ? 'padding' : undefined;
}

/**
 * The screen's frame, padded at the bottom by what the keyboard covers of it. The keyboard's
 * top is told in window coordinates, so the frame measures where it sits in the window (under
 * the header and the status bar). A `Modal` is a window of its own, edge-to-edge on Android and
 * outside every screen's frame: a Modal with a text field puts its content in one of these too.
 */
export function KeyboardFrame({
  style,
  testID,
  children,
}: {
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const behavior = keyboardBehavior();
  const frame = useRef<View>(null);
  const [top, setTop] = useState(0);
  if (!behavior) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View
      ref={frame}
      style={screenStyles.frame}
      onLayout={() => frame.current?.measureInWindow((_x, y) => setTop(y))}
    >
      <KeyboardAvoidingView
        behavior={behavior}
        keyboardVerticalOffset={top}
        style={style}
        testID={testID}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

/** A screen's frame: the app's background, the safe area and, if asked, a scroll area. */
export function Screen({
  children,
  preset = 'fixed',
  safeAreaEdges = defaultEdges,
  style,
  contentContainerStyle,
  backdrop,
  floating,
  followContent = false,
  testID,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView>(null);
  // Spacers rather than padding, so that the screen's own padding stays as it is; none is
  // drawn where the side has no inset (always so on the web).
  const top = safeAreaEdges.includes('top') ? <Spacer height={insets.top} /> : null;
  const bottom = safeAreaEdges.includes('bottom') ? <Spacer height={insets.bottom} /> : null;

  if (preset === 'fixed') {
    return (
      <KeyboardFrame style={[styles.container, style]} testID={testID}>
        {backdrop}
        {top}
        {children}
        {bottom}
        {floating}
      </KeyboardFrame>
    );
  }
  return (
    <KeyboardFrame style={[styles.container, style]} testID={testID}>
      {backdrop}
      <ScrollView
        ref={scrollRef}
        style={screenStyles.scroll}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={
          followContent ? () => scrollRef.current?.scrollToEnd({ animated: true }) : undefined
        }
      >
        {top}
        {children}
        {bottom}
      </ScrollView>
      {floating}
    </KeyboardFrame>
  );
}

function Spacer({ height }: { height: number }) {
  return height > 0 ? <View style={{ height }} /> : null;
}

const screenStyles = StyleSheet.create({
  scroll: { flex: 1 },
  frame: { flex: 1 },
});
