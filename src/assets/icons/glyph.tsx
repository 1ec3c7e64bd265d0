/*
 * Turns SVG path strings into an icon component that takes its colour and size at render. Each
 * string doubles as its React key, so one icon must not repeat a path.
 */
import type { IconProps } from '../../platform/navigation/types';
import { Vector } from '../Vector';

/** Small line icons on a 24-unit grid, drawn in one colour. */
export function glyph(paths: string[], options: { filled?: boolean } = {}) {
  return function Glyph({ color, size }: IconProps) {
    return (
      <Vector width={size} height={size} viewBox="0 0 24 24">
        {paths.map((d) => (
          <path
            key={d}
            d={d}
            fill={options.filled ? color : 'none'}
            stroke={options.filled ? 'none' : color}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </Vector>
    );
  };
}

