import { I18nManager } from 'react-native';

// Layouts mirror themselves from the chosen language; the platform's own flipping would undo that.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);
