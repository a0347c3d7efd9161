import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { backend } from '../core/backend';
import { language } from '../core/language';
import { DialogHost } from '../platform/dialogs';
import { setPageLanguage } from '../platform/pageLanguage';
import { lazyScreen, StartErrorScreen } from '../ui';
import { isGalleryRequested } from '../ui/gallery/isGalleryRequested';
import { AppErrorBoundary } from './AppErrorBoundary';
import { MerchantApp } from './MerchantApp';

const GalleryScreen = lazyScreen(() => import('../ui/gallery/GalleryScreen').then((m) => m.GalleryScreen));

// Layers, each over the one before: the gate (or the start error), the update check, the splash.
// The update check and the splash take their places here once they exist.
export function App() {
  useEffect(() => setPageLanguage(language), []);
  return (
    <AppErrorBoundary>
      <SafeAreaProvider>
        {/* One main landmark, so browser screen readers find the content. */}
        <View role="main" style={styles.main}>
          {isGalleryRequested() ? <GalleryScreen /> : backend ? <MerchantApp /> : <StartErrorScreen />}
          <DialogHost />
        </View>
      </SafeAreaProvider>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
