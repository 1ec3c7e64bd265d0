/*
 * Draws children in an inline SVG. A non-empty label makes it an image with an accessible name;
 * without one, or with an empty string, it is hidden from assistive technology.
 */
import type { ReactNode } from 'react';

export interface VectorProps {
  width: number;
  height: number;
  viewBox: string;
  children: ReactNode;
  label?: string;
}

/** A vector drawing; on the web an inline SVG element. */
export function Vector({ width, height, viewBox, children, label }: VectorProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}
