import * as SplashScreen from 'expo-splash-screen';

import { main } from './src/main';

// Keep the launch screen until the stored session has been checked.
void SplashScreen.preventAutoHideAsync().catch(() => {});
void main();
