import type { RefObject } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from '../../theme/Text';

export type CardHeadlineProps = {
  title: string;
  uri: string | null;
  open: () => void;
  share: () => void;
  /** The element that takes the focus for the card (the web's link). */
  linkRef: RefObject<unknown>;
  /** The ids of what describes the link: topic, time, summary, source. */
  describedBy: string;
  /** The headline's own id, which describes the bookmark button. */
  id: string;
  /** The story's language, for its own words. */
  language: object;
  style: StyleProp<TextStyle>;
};

/** Android and iOS: the headline is a heading inside the card's link, which says its language. */
export function CardHeadline({ title, style }: CardHeadlineProps) {
  return (
    <Text style={style} accessibilityRole="header">
      {title}
    </Text>
  );
}
