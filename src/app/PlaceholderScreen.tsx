/*
 * Makes a new component on each call, which ignores its navigation props and draws the common
 * placeholder with the given name.
 */
import type { ComponentType } from 'react';
import { Placeholder } from '../components/common/Placeholder';
import type { ScreenProps } from '../platform/navigation/types';

export function placeholderScreen(name: string): ComponentType<ScreenProps> {
  function PlaceholderScreen() {
    return <Placeholder name={name} />;
  }
  PlaceholderScreen.displayName = `Placeholder(${name})`;
  return PlaceholderScreen;
}
