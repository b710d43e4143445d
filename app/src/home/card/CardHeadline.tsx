import { Text } from '../../theme/Text';
import type { CardHeadlineProps } from './card_props';

/** Android and iOS: the headline is a heading inside the card's link, which says its language. */
export function CardHeadline({ title, style }: CardHeadlineProps) {
  return (
    <Text style={style} accessibilityRole="header">
      {title}
    </Text>
  );
}
