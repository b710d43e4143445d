import type { ReactNode, RefObject } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { Article } from '../../model/article';
import { zivaroTheme } from '../../theme/theme';
import { languageProps } from '../a11y/language';
import { cardSpeech } from './card_speech';

const ANDROID_RIPPLE = { color: zivaroTheme.colors.primaryContainer };
const SHARE_ACTIONS = [{ name: 'longpress', label: 'Shiriki habari' }];

export type CardPressProps = {
  article: Article;
  /** The address the card opens, or null when it would open nothing. */
  uri: string | null;
  open: () => void;
  share: () => void;
  /** The element that takes the focus for the card. */
  linkRef: RefObject<unknown>;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * Android and iOS: the whole card is one link that a screen reader reads in the order shown
 * (topic, time, headline, summary, source), in the story's language; a long press or the reader's
 * action shares it.
 */
export function CardPress({ article, uri, open, share, linkRef, style, children }: CardPressProps) {
  return (
    <Pressable
      ref={linkRef as never}
      accessibilityRole="link"
      accessibilityLabel={cardSpeech(article)}
      accessibilityActions={uri === null ? undefined : SHARE_ACTIONS}
      onAccessibilityAction={share}
      onPress={open}
      onLongPress={uri === null ? undefined : share}
      {...languageProps(article.language)}
      android_ripple={ANDROID_RIPPLE}
      style={({ pressed }) => [style, pressed && Platform.OS === 'ios' && styles.pressed]}
      testID="card-open"
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.92 },
});
