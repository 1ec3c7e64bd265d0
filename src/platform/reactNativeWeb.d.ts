import 'react-native';

// Props that react-native-web forwards to the element but the React Native types do not list.
declare module 'react-native' {
  interface ViewProps {
    /** Takes the element and everything inside it out of the tab order, of hit testing and of the accessibility tree. */
    inert?: boolean;
  }
}
