import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnimatedSplash } from '../core/AnimatedSplash';
import { backend } from '../core/backend';
import { firstScreenShown, reportFirstScreen } from '../core/firstScreen';
import { language } from '../core/language';
import { DialogHost } from '../platform/dialogs';
import { setPageLanguage } from '../platform/pageLanguage';
import { SafeAreaRoot } from '../platform/safeAreaRoot';
import { showFocusRing } from '../platform/screenFocus';
import { focusRing, StartErrorScreen } from '../ui';
import { galleryScreenEntry as GalleryScreen } from '../ui/gallery/galleryScreenEntry';
import { isGalleryRequested } from '../ui/gallery/isGalleryRequested';
import { AppErrorBoundary } from './AppErrorBoundary';
import { MerchantApp } from './MerchantApp';
import { UpdateCheck } from './update/UpdateCheck';

// Layers, each over the one before: the gate (or the start error), the update check, the splash.
export function App() {
  const [splashDone, setSplashDone] = useState(false);
  useEffect(() => {
    setPageLanguage(language);
    showFocusRing(focusRing);
    // Without a backend the start error is the first screen.
    if (!backend) reportFirstScreen();
  }, []);
  const gallery = isGalleryRequested() && GalleryScreen !== null;
  return (
    <AppErrorBoundary>
      <SafeAreaRoot>
        {/* One main landmark around everything shown, the splash included, so browser screen readers find it. */}
        <View role="main" style={styles.main}>
          {gallery && GalleryScreen ? <GalleryScreen /> : backend ? <MerchantApp /> : <StartErrorScreen />}
          {backend && !gallery ? <UpdateCheck covered={!splashDone} /> : null}
          <DialogHost />
          {splashDone || gallery ? null : (
            <AnimatedSplash onDone={() => setSplashDone(true)} startAfter={firstScreenShown} />
          )}
        </View>
      </SafeAreaRoot>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
