/// <reference types="expo/types" />

// Pictures shipped with the app: the bundler turns each into an image source.
declare module '*.png' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
declare module '*.jpg' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}

// The browser build's animation pieces, taken one by one so the animated lists stay out.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  const animated: Omit<
    typeof import('react-native').Animated,
    'View' | 'Image' | 'Text' | 'ScrollView' | 'FlatList' | 'SectionList'
  >;
  export default animated;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  const view: typeof import('react-native').Animated.View;
  export default view;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage' {
  const image: typeof import('react-native').Animated.Image;
  export default image;
}
