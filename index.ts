import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { main } from './src/main';
import { keepFocusOnDisabledButtons } from './src/widgets/focus_keeper';
import { drawFocusRingsWhole } from './src/widgets/focus_ring';
import { quietNativeDriverNotice } from './src/widgets/web_console';

if (Platform.OS === 'web') {
  quietNativeDriverNotice();
  keepFocusOnDisabledButtons();
  drawFocusRingsWhole();
}

// Keep the launch screen until the stored session has been checked.
void SplashScreen.preventAutoHideAsync().catch(() => {});
void main();
