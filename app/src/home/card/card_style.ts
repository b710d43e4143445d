import { StyleSheet } from 'react-native';
import { tokens } from '../../theme/theme';

/** The only four points in which a featured card differs from an ordinary one. */
export function cardLook(featured: boolean) {
  return featured
    ? { borderColor: tokens.featuredBorder, padding: 22, titleSize: 27, summaryLines: 4 }
    : { borderColor: tokens.ordinaryBorder, padding: 18, titleSize: 22, summaryLines: 3 };
}

function variant(featured: boolean) {
  const look = cardLook(featured);
  return StyleSheet.create({
    border: { borderColor: look.borderColor },
    padding: { padding: look.padding },
    // The same padding in two parts, for a card drawn as its top row and the rest apart.
    leadPadding: { paddingTop: look.padding, paddingHorizontal: look.padding },
    bodyPadding: { paddingHorizontal: look.padding, paddingBottom: look.padding },
    title: { fontSize: look.titleSize, lineHeight: Math.round(look.titleSize * 1.18) },
    // The bookmark button's 48 dp target stands centred on the bottom row, beside the arrow icon
    // (20 wide), over the slot the row leaves it.
    bookmark: { right: look.padding + 20, bottom: look.padding + 10 - 24 },
  });
}

// Made once: the theme never changes, so no card builds style objects while the feed renders.
export const featuredStyles = variant(true);
export const ordinaryStyles = variant(false);
