import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSignedIn } from '../testing/render';
import { ScriptedServer } from '../testing/scripted_server';
import { loadIconFont } from '../testing/tab_queries';

beforeAll(loadIconFont);

const anywhere = { includeHiddenElements: true } as const;
const shown = { includeHiddenElements: false } as const;

// Frames are held until the test lets them run, so "before the first frame" can be looked at.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
});
afterEach(() => jest.restoreAllMocks());

const nextFrame = () =>
  act(async () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback(performance.now());
  });

test('the first frame draws the dashboard alone; the other tabs are mounted right after it', async () => {
  await renderSignedIn(new ScriptedServer());
  expect(screen.getByText('Egyenlegek', shown)).toBeTruthy();
  expect(screen.queryByLabelText('Kuponkód', anywhere)).toBeNull();
  expect(screen.queryByText('Továbbiak', anywhere)).toBeNull();

  await nextFrame();

  // Mounted but hidden until chosen.
  expect(screen.getByLabelText('Kuponkód', anywhere)).toBeTruthy();
  expect(screen.queryByLabelText('Kuponkód', shown)).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Kuponok' }));
  expect(screen.getByLabelText('Kuponkód', shown)).toBeTruthy();
});

test('a tab chosen before that frame is drawn at once, and the others with it stay mounted', async () => {
  await renderSignedIn(new ScriptedServer());
  fireEvent.press(screen.getByRole('tab', { name: 'Kuponok' }));
  fireEvent.changeText(screen.getByLabelText('Kuponkód', shown), 'NYAR-2026');

  fireEvent.press(screen.getByRole('tab', { name: 'Kezdőlap' }));
  expect(screen.getByText('Saját profil', anywhere)).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Kuponok' }));

  expect(screen.getByLabelText('Kuponkód', shown)).toHaveProp('value', 'NYAR-2026');
});
