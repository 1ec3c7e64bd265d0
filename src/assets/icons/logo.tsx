/*
 * Draws a labelled logo on a fixed 108-unit grid, so width and height scale it without moving its
 * parts. The label makes `Vector` expose it as an image; `fill` also colours the strokes of both
 * shapes.
 */
import { Vector } from '../Vector';

export interface AppLogoProps {
  fill?: string;
  width?: number;
  height?: number;
}

/** The product's wordmark: a rounded mark above the name. */
export function AppLogo({ fill = '#ffffff', width = 108, height = 108 }: AppLogoProps) {
  return (
    <Vector width={width} height={height} viewBox="0 0 108 108" label="Orvan">
      <circle cx="54" cy="40" r="26" fill="none" stroke={fill} strokeWidth="7" />
      <path d="M41 40a13 13 0 0 1 26 0" fill="none" stroke={fill} strokeWidth="6" strokeLinecap="round" />
      <text x="54" y="96" textAnchor="middle" fontFamily="Roboto-Regular, sans-serif" fontSize="24" fontWeight="700" fill={fill} letterSpacing="2">
        orvan
      </text>
    </Vector>
  );
}
