import { Platform, Pressable, StyleSheet } from 'react-native';
import { zivaroTheme } from '../../theme/theme';
import { languageProps } from '../a11y/language';
import { cardSpeech, leadSpeech, storySpeech } from './card_speech';
import type { CardPressProps } from './card_props';

const ANDROID_RIPPLE = { color: zivaroTheme.colors.primaryContainer };
const SHARE_ACTIONS = [{ name: 'longpress', label: 'Shiriki habari' }];
// VoiceOver speaks an element's whole label in one voice, so on iOS the card's top row (the app's
// words) is an element of its own before the link, which reads the story in the story's language.
const LEAD_APART = Platform.OS === 'ios';

/**
 * Android and iOS: the card is one link that a screen reader reads in the order shown (topic, time,
 * headline, summary, source); a long press or the reader's action shares it. On iOS the top row is
 * read apart, just before it, and the link speaks the story's words in the story's language. A
 * press anywhere on the card opens the story.
 */
export function CardPress({
  article,
  uri,
  open,
  share,
  linkRef,
  lead,
  style,
  leadStyle,
  bodyStyle,
  children,
}: CardPressProps) {
  const press = ({ pressed }: { pressed: boolean }) => pressed && Platform.OS === 'ios' && styles.pressed;
  const link = (
    <Pressable
      ref={linkRef as never}
      accessibilityRole="link"
      accessibilityLabel={LEAD_APART ? storySpeech(article) : cardSpeech(article)}
      accessibilityActions={uri === null ? undefined : SHARE_ACTIONS}
      onAccessibilityAction={share}
      onPress={open}
      onLongPress={uri === null ? undefined : share}
      {...languageProps(article.language)}
      android_ripple={ANDROID_RIPPLE}
      style={(state) => [LEAD_APART ? bodyStyle : style, press(state)]}
      testID="card-open"
    >
      {LEAD_APART ? null : lead}
      {children}
    </Pressable>
  );
  if (!LEAD_APART) return link;
  return (
    <>
      <Pressable
        accessibilityLabel={leadSpeech(article)}
        onPress={open}
        onLongPress={uri === null ? undefined : share}
        style={(state) => [leadStyle, press(state)]}
        testID="card-lead"
      >
        {lead}
      </Pressable>
      {link}
    </>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.92 },
});
