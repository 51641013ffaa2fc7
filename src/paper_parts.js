// What the app takes from Paper, each from its own module. Metro gives the app's imports of
// 'react-native-paper' this file instead of Paper's index, which evaluates every component at
// start (data tables, menus, drawers, the FAB…) before the sign-in screen can draw.
export { default as ActivityIndicator } from 'react-native-paper/src/components/ActivityIndicator';
export { default as Appbar } from 'react-native-paper/src/components/Appbar';
export { default as BottomNavigation } from 'react-native-paper/src/components/BottomNavigation/BottomNavigation';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Card } from 'react-native-paper/src/components/Card/Card';
export { default as Dialog } from 'react-native-paper/src/components/Dialog/Dialog';
export { default as Icon } from 'react-native-paper/src/components/Icon';
export { default as Portal } from 'react-native-paper/src/components/Portal/Portal';
export { default as Snackbar } from 'react-native-paper/src/components/Snackbar';
export { default as Surface } from 'react-native-paper/src/components/Surface';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
export { default as TouchableRipple } from 'react-native-paper/src/components/TouchableRipple/TouchableRipple';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { useTheme } from 'react-native-paper/src/core/theming';
export { MD3DarkTheme } from 'react-native-paper/src/styles/themes/v3/DarkTheme';
export * as List from 'react-native-paper/src/components/List/List';
