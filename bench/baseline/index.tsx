// The blank app: what start-up costs with Expo and Paper's provider alone, one text on screen.
import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

import { BLANK_TEXT } from './src/text';

function Blank() {
  return (
    <PaperProvider>
      <Text>{BLANK_TEXT}</Text>
    </PaperProvider>
  );
}

registerRootComponent(Blank);
