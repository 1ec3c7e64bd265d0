import 'react-native';
import type { KeyboardEvent } from 'react';

// Props that react-native-web forwards to the element but the React Native types do not list.
declare module 'react-native' {
  interface ViewProps {
    /** Takes the element and everything inside it out of the tab order, of hit testing and of the accessibility tree. */
    inert?: boolean;
  }
  interface PressableProps {
    /** Runs after the press handling's own, for keys the control answers beyond Enter and Space. */
    onKeyDown?: (event: KeyboardEvent) => void;
  }
}
