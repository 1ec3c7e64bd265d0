import type { KeyboardEvent, MouseEvent } from 'react';

/**
 * What a long press does, also reached by keyboard and pointer: the context-menu key (or Shift+F10, or a
 * right click) and the Delete key on the focused element.
 */
export function longPressProps(onLongPress: (() => void) | undefined) {
  if (!onLongPress) return {};
  return {
    onLongPress,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      onLongPress();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Delete') return;
      event.preventDefault();
      onLongPress();
    },
  };
}
