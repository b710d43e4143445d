import type { ReactNode, RefObject } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { Article } from '../../model/article';

// What both forms of the card's parts take: on the web the headline is the card's link, on Android
// and iOS the whole card is.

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

export type CardPressProps = {
  article: Article;
  /** The address the card opens, or null when it would open nothing. */
  uri: string | null;
  open: () => void;
  share: () => void;
  /** The element that takes the focus for the card. */
  linkRef: RefObject<unknown>;
  /** The card's top row: its topic and time. */
  lead: ReactNode;
  /** The card's padding: whole, or for the top row and the rest when they are drawn apart. */
  style: StyleProp<ViewStyle>;
  leadStyle: StyleProp<ViewStyle>;
  bodyStyle: StyleProp<ViewStyle>;
  children: ReactNode;
};
