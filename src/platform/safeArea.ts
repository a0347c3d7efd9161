// The window's safe-area insets for frames that pad around a notch or the system bars; SafeAreaRoot
// provides them.
export { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
