// The entry point and the root: providers, the app-wide message bar and the session gate.
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { createScreenSwitch, ScreenSwitchContext } from './hooks';
import type { RootStackParamList } from './navigation';
import { HomeShell } from './screens/home_shell';
import { LoginScreen } from './screens/login_screen';
import { RegisterScreen } from './screens/register_screen';
import { ResetPasswordScreen } from './screens/reset_password_screen';
import { ApiClient } from './services/api_client';
import { palette, quillBayNavigationTheme, quillBayTheme } from './theme';
import { BehindDialogs } from './widgets/dialog';
import { MessageOutlet } from './widgets/messages';
import { paperSettings } from './widgets/symbols';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * On the web preview a pushed page is a browser history entry, so the browser's Back closes it
 * as the back action does on the phone. The phone keeps no addresses. Only the screens the gate
 * shows are listed: the sign-in page and the home shell share the page's own address.
 */
function linkingFor(signedIn: boolean): LinkingOptions<RootStackParamList> | undefined {
  if (Platform.OS !== 'web') return undefined;
  const screens = signedIn
    ? { Home: '' }
    : { Login: '', Register: 'regisztracio', ResetPassword: 'jelszo' };
  return { prefixes: [], config: { screens } };
}

/** The root: every provider, the message bar above every page, and the session gate. */
export function QuillBayApp({ api }: { api: ApiClient }) {
  // The session lives in the client alone; a report only makes the gate look again.
  const [, onSessionChanged] = useReducer((build: number) => build + 1, 0);
  const theme = useMemo(() => quillBayTheme(), []);
  const navigationTheme = useMemo(() => quillBayNavigationTheme(theme), [theme]);
  const signedIn = api.hasSession;
  const linking = useMemo(() => linkingFor(signedIn), [signedIn]);
  // The first screen keeps the platform's start; every later one takes the focus to its title.
  const screenSwitch = useMemo(() => createScreenSwitch(), []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      <ScreenSwitchContext.Provider value={screenSwitch}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="light" />
          <View style={styles.root}>
            <BehindDialogs>
              <NavigationContainer
                theme={navigationTheme}
                linking={linking}
                documentTitle={{ enabled: false }}
              >
                <Stack.Navigator
                  screenOptions={{
                    headerShown: false,
                    contentStyle: styles.root,
                    animation: 'default',
                  }}
                >
                  {signedIn ? (
                    <Stack.Screen name="Home" options={{ animation: 'none' }}>
                      {() => <HomeShell api={api} onSessionChanged={onSessionChanged} />}
                    </Stack.Screen>
                  ) : (
                    <>
                      <Stack.Screen name="Login" options={{ animation: 'none' }}>
                        {() => <LoginScreen api={api} onSessionChanged={onSessionChanged} />}
                      </Stack.Screen>
                      <Stack.Screen name="Register">
                        {() => <RegisterScreen api={api} />}
                      </Stack.Screen>
                      <Stack.Screen name="ResetPassword">
                        {() => <ResetPasswordScreen api={api} />}
                      </Stack.Screen>
                    </>
                  )}
                </Stack.Navigator>
              </NavigationContainer>
            </BehindDialogs>
            <MessageOutlet />
          </View>
        </PaperProvider>
      </ScreenSwitchContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * Restores and checks the stored session. A failing store is no reason to stay on the launch
 * screen for ever: the client then holds no session and the app starts signed out.
 */
export async function restoreSession(api: ApiClient): Promise<void> {
  try {
    await api.loadSession();
  } catch {
    // Nothing to show: the member simply signs in.
  }
}

/**
 * Starts the app. Everything up to the registration runs at once, while the bundle loads: the
 * platform runs the root right after that (a later registration would crash the start), and a
 * wrong build setting stops the start with its own error. The root draws nothing, under the
 * launch screen, until the session check has ended.
 */
export function main(): Promise<void> {
  const api = new ApiClient();
  let checkEnded = false;
  const checked = restoreSession(api).then(() => {
    checkEnded = true;
  });

  function Root() {
    const [shown, setShown] = useState(checkEnded);
    useEffect(() => {
      let alive = true;
      void checked.then(() => {
        if (alive) setShown(true);
      });
      return () => {
        alive = false;
      };
    }, []);
    if (!shown) return null;
    return (
      <View style={styles.root} onLayout={() => SplashScreen.hide()}>
        <QuillBayApp api={api} />
      </View>
    );
  }

  registerRootComponent(Root);
  return checked;
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: palette.pageBackground,
  },
});
