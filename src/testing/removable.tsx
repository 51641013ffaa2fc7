// Lets a test take a screen away while the app's message bar stays, as when the root replaces
// the signed-in area.
import { useState, type ReactNode } from 'react';
import { Button } from 'react-native-paper';

export const REMOVE = 'Képernyő eltávolítása';

export function Removable({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? children : null}
      <Button onPress={() => setShown(false)}>{REMOVE}</Button>
    </>
  );
}
