import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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
      <View style={[styles.container, style]} testID={testID}>
        {backdrop}
        {top}
        {children}
        {bottom}
        {floating}
      </View>
    );
  }
  return (
    <View style={[styles.container, style]} testID={testID}>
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
    </View>
  );
}

function Spacer({ height }: { height: number }) {
  return height > 0 ? <View style={{ height }} /> : null;
}

const screenStyles = StyleSheet.create({
  scroll: { flex: 1 },
});
