import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The system's "reduce motion" setting (the browser's prefers-reduced-motion on the
 * web), followed while the component is shown.
 */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((enabled) => {
        if (current) setReduce(enabled);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

/** A panel's way in: its own animation, or none when the member asked for less motion. */
export function useModalAnimation(animation: 'slide' | 'fade'): 'slide' | 'fade' | 'none' {
  return useReduceMotion() ? 'none' : animation;
}
