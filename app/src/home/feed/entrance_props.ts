import type { ReactNode } from 'react';

/** What both forms of the card entrance take (the web's runs in CSS, Android's and iOS's in Animated). */
export type EntranceProps = {
  index: number;
  /** The card is already on screen (drawn by the service): it stands in place from the start. */
  still?: boolean;
  children: ReactNode;
};
