import { memo } from 'react';
import { Path, Svg } from './svg';
import { iconPaths, type IconName } from './icon_paths.generated';
import type { IconProps } from './icon_props';

export type { IconName };

// Material icons as SVG paths: a few hundred bytes each instead of a 1.3 MB icon font.
function IconView({ name, size, color }: IconProps) {
  const d = (iconPaths as Record<string, string>)[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} pointerEvents="none">
      {d ? <Path d={d} fill={color ?? '#000000'} /> : null}
    </Svg>
  );
}

export const Icon = memo(IconView);
