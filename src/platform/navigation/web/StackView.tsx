/*
 * Turns a stack into sibling screens in stack order, giving each its part of the navigation state
 * and passing back and button presses straight up to the caller.
 */
import type { NavigationState, ShownStack } from '../navigationModel';
import { ScreenView } from './ScreenView';

export interface StackViewProps {
  stack: ShownStack;
  state: NavigationState;
  topBarHeight: number;
  onBack: (componentId: string) => void;
  onButtonPress: (componentId: string, buttonId: string) => void;
}

/** Every screen of the stack stays mounted; only the top one is in sight. */
export function StackView({ stack, state, topBarHeight, onBack, onButtonPress }: StackViewProps) {
  // For Home and A this is 1, so A is shown and may go back; an empty stack gives -1 and renders
  // nothing.
  const topIndex = stack.screens.length - 1;
  return stack.screens.map((screen, index) => (
    <ScreenView
      key={screen.key}
      screen={screen}
      component={state.components[screen.name]}
      defaults={state.defaults}
      stackOptions={stack.options}
      stackMerged={state.merged[stack.id]}
      merged={state.merged[screen.componentId]}
      isShown={index === topIndex}
      canGoBack={index > 0}
      hasTopBar
      topBarHeight={topBarHeight}
      onBack={onBack}
      onButtonPress={onButtonPress}
    />
  ));
}
