import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../testing/render';

import { QbTextField } from './controls';
import { useDialog } from './dialog';

function EntryDialog({ close }: { close: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <QbTextField label="Kód" value={text} onChangeText={setText} />
      <Button onPress={() => close(text)}>Tovább</Button>
    </>
  );
}

test('a dialog opened right after another of the same kind starts with empty inputs', async () => {
  const results: string[] = [];
  function TwoStepFlow() {
    const [dialog, open] = useDialog();
    const run = async () => {
      for (let step = 0; step < 2; step++) {
        results.push(
          await open<string>((close) => <EntryDialog close={close} />, {
            title: 'Kód megadása',
            dismissResult: '',
          }),
        );
      }
    };
    return (
      <>
        <Button onPress={() => void run()}>Indítás</Button>
        {dialog}
      </>
    );
  }
  renderWithProviders(<TwoStepFlow />);

  fireEvent.press(screen.getByRole('button', { name: 'Indítás' }));
  fireEvent.changeText(await screen.findByLabelText('Kód'), 'első');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tovább' })));

  expect(screen.getByLabelText('Kód')).toHaveProp('value', '');
  fireEvent.changeText(screen.getByLabelText('Kód'), 'második');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tovább' })));

  expect(results).toEqual(['első', 'második']);
  expect(screen.queryByLabelText('Kód')).toBeNull();
});
