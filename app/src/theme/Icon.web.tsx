import { memo } from 'react';
import { iconPaths, type IconName } from './icon_paths.generated';

export type { IconName };

type Props = { name: string; size: number; color?: string };

// The web build draws icons as plain inline SVG: react-native-svg's web layer costs a component tree
// per icon, and a feed shows several icons on every card.
function IconView({ name, size, color }: Props) {
  const d = (iconPaths as Record<string, string>)[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0, pointerEvents: 'none' }}
    >
      {d ? <path d={d} fill={color ?? '#000000'} /> : null}
    </svg>
  );
}

export const Icon = memo(IconView);
