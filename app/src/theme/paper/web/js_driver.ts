import { Animated } from 'react-native';

type Config = { useNativeDriver: boolean };

/**
 * Paper's button and text field ask Animated for the native driver, which the web does not have:
 * react-native-web then warns in the console and runs the animation in JavaScript all the same.
 * Asking for what happens anyway keeps the console of a working page quiet.
 */
export function animateInJs(): void {
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const animate = Animated[name] as (value: unknown, config: Config) => Animated.CompositeAnimation;
    (Animated as unknown as Record<string, unknown>)[name] = (value: unknown, config: Config) =>
      animate(value, { ...config, useNativeDriver: false });
  }
}
