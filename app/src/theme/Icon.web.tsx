import { memo } from 'react';
import { iconPaths, type IconName } from './icon_paths.generated';
import type { IconProps } from './icon_props';

export type { IconName };

// The web build draws icons as plain inline SVG: react-native-svg's web layer costs a component tree
// per icon, and a feed shows several icons on every card. The path is drawn in currentColor and the
// colour set as the element's text colour, so that forced colours (which replace text colours with
// the reader's own, but leave a fixed fill alone) reach the icon too.
function IconView({ name, size, color }: IconProps) {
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
