import { memo } from 'react';
import { iconPaths, type IconName } from './icon_paths.generated';

export type { IconName };

type Props = { name: string; size: number; color?: string };

// The web build draws icons as plain inline SVG: react-native-svg's web layer costs a component tree
// per icon, and a feed shows several icons on every card. The shape is filled with the text colour
// the icon is given, so that forced colours, which replace text colours but never a fill, replace
// the icon's colour too.
function IconView({ name, size, color }: Props) {
  const d = (iconPaths as Record<string, string>)[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0, pointerEvents: 'none', color: color ?? '#000000' }}
    >
      {d ? <path d={d} fill="currentColor" /> : null}
    </svg>
  );
}

export const Icon = memo(IconView);
