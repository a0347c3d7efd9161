import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backend } from '../core/backend';
import { DialogHost } from '../platform/dialogs';
import { GalleryScreen } from '../ui/gallery/GalleryScreen';
import { isGalleryRequested } from '../ui/gallery/isGalleryRequested';
import { AppErrorBoundary } from './AppErrorBoundary';
import { MerchantApp } from './MerchantApp';
import { StartErrorScreen } from './StartErrorScreen';

// Layers, each over the one before: the gate (or the start error), the update check, the splash.
// The update check and the splash take their places here once they exist.
export function App() {
  return (
    <AppErrorBoundary>
      <SafeAreaProvider>
        {isGalleryRequested() ? <GalleryScreen /> : backend ? <MerchantApp /> : <StartErrorScreen />}
        <DialogHost />
      </SafeAreaProvider>
    </AppErrorBoundary>
  );
}
