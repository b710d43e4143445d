import { useMemo } from 'react';
import { Text as LinkText, StyleSheet } from 'react-native';
import { Text } from '../../theme/Text';
import type { CardHeadlineProps } from './card_props';
import { cardWebProps } from './card_web_props';

// The link covers the card with a pseudo-element (a page rule on this attribute), so a press
// anywhere on the card follows it while the link is named by the headline alone.
const LINK_PROPS = { focusable: true, dataSet: { zvStretch: '' } };

/**
 * The line that tells a screen reader a story opens in a new tab ("Hufunguka kwenye kichupo
 * kipya."): one hidden element in the page template (public/index.html), so the drawn page, the
 * data-saving page and the app all point at it.
 */
export const NEW_TAB_NOTE_ID = 'zv-new-tab';

/**
 * The web: a heading whose content is the card's link, named by the headline alone and described
 * by the rest of the card. A card without an address to follow stays a link that says so.
 */
export function CardHeadline({
  title,
  uri,
  open,
  share,
  linkRef,
  describedBy,
  id,
  language,
  style,
}: CardHeadlineProps) {
  const webProps = useMemo(() => cardWebProps(uri, { open, share }), [uri, open, share]);
  return (
    <Text style={[style, styles.static]} role="heading" aria-level={2} nativeID={id} {...language}>
      <LinkText
        ref={linkRef as never}
        role="link"
        {...webProps}
        onPress={uri === null ? open : undefined}
        // A story that opens in a new tab says so after the rest of its card.
        aria-describedby={uri !== null ? `${describedBy} ${NEW_TAB_NOTE_ID}` : describedBy}
        {...LINK_PROPS}
        style={styles.static}
        testID="card-open"
      >
        {title}
      </LinkText>
    </Text>
  );
}

const styles = StyleSheet.create({
  // Neither may be the box that the link's cover fills: the card's content is.
  static: { position: 'static' },
});
