// The one render helper: wraps a screen in the providers the app gives it.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { quillBayTheme } from '../theme';
import { MessageOutlet } from '../widgets/common';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderWithProviders(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={quillBayTheme()}>
        {ui}
        <MessageOutlet />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
