import { useRef } from 'react';
import { View } from 'react-native';
import { zivaroTheme } from '../../theme/theme';
import type { CardPressProps } from './card_props';
import { PressRipple, type RippleHandle } from './PressRipple';

/**
 * The web: the card's headline is its link, whose cover takes every press on the card; this box
 * only draws the ripple of a press where it lands.
 */
export function CardPress({ style, lead, children }: CardPressProps) {
  const ripple = useRef<RippleHandle>(null);
  return (
    <View
      style={style}
      onPointerDown={(e) => ripple.current?.start(e as never)}
      onPointerUp={() => ripple.current?.end()}
      onPointerCancel={() => ripple.current?.end()}
    >
      <PressRipple ref={ripple} color={zivaroTheme.colors.primaryContainer} />
      {lead}
      {children}
    </View>
  );
}
