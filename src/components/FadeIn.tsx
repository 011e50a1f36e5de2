import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { useReducedMotion } from '@/utils/systemSettings';

export interface FadeInProps {
  duration: number;
  delay?: number;
  /** Where it starts, in points below its place (negative: above). */
  from: number;
  children: ReactNode;
}

/** Fades and slides its content in once, `delay` ms after it mounts; shown at once under reduce motion. */
export function FadeIn({ duration, delay = 0, from, children }: FadeInProps) {
  const [shown] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => shown.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }));
  const still = useReducedMotion();
  useEffect(() => {
    if (still) {
      shown.setValue(1);
      return;
    }
    const fade = Animated.timing(shown, { toValue: 1, duration, delay, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [shown, duration, delay, still]);
  return <Animated.View style={{ opacity: shown, transform: [{ translateY }] }}>{children}</Animated.View>;
}
