/*
 * Drives the tab bar through a small stateful parent, first by presses and then by keyboard events
 * sent as the platform sends them. The keyboard tests run as Android on fake timers, because the
 * bar listens for the keyboard there only and settles its layout when an animation ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { loadIconFont } from '../testing/tab_queries';

import { TabBar, type TabRoute } from './tab_bar';

const TABS: TabRoute[] = ['Kezdőlap', 'Profil', 'Kuponok'].map((title) => ({
  key: title,
  title,
  accessibilityLabel: title,
  focusedIcon: 'account',
  unfocusedIcon: 'account-outline',
}));

// With the symbol font in place no icon redraws itself after a test has looked.
beforeAll(loadIconFont);

/**
 * Holds the selected index as the home shell would: `TabBar` keeps no selection itself, so a press
 * shows only once the new index comes back as a prop.
 */
function Bar({ onChange = () => {} }: { onChange?: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <TabBar
      tabs={TABS}
      tabIndex={index}
      onTabChange={(next) => {
        onChange(next);
        setIndex(next);
      }}
    />
  );
}

test('a tab chosen selects it; the selected one chosen again changes nothing', () => {
  const changes: number[] = [];
  renderWithProviders(<Bar onChange={(index) => changes.push(index)} />);
  fireEvent.press(screen.getByRole('tab', { name: 'Kuponok' }));
  expect(screen.getByRole('tab', { name: 'Kuponok' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Kezdőlap' })).not.toBeSelected();
  fireEvent.press(screen.getByRole('tab', { name: 'Kuponok' }));
  // Two presses, one call: `Kuponok` has index 2, and the bar drops a press on the tab already
  // selected.
  expect(changes).toEqual([2]);
});

describe('on the device, with the soft keyboard', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Must come before the render, as the bar reads the platform in an effect that runs once, on
    // mounting.
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => jest.useRealTimers());

  // As the device sends them: Keyboard listens on the device event emitter.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
    act(() => {
      // Shown, the keyboard's top lies 300 above the screen's bottom; hidden, it lies at the
      // bottom itself.
      const screenY = Dimensions.get('screen').height - (event === 'keyboardDidShow' ? 300 : 0);
      DeviceEventEmitter.emit(event, { endCoordinates: { screenX: 0, screenY, height: 300 } });
    });
  /** The bar's own view: the one around the list of tabs. */
  const bar = () => screen.getByTestId('tab-bar').parent!.parent!;

  test('the bar leaves the page its room and takes no touches while the keyboard is up', () => {
    renderWithProviders(<Bar />);
    expect(StyleSheet.flatten(bar().props.style).position).toBeUndefined();
    keyboard('keyboardDidShow');
    // Longer than the slide, which takes 150 ms down and 100 ms up, each times the theme's
    // animation scale.
    act(() => jest.advanceTimersByTime(500));
    expect(StyleSheet.flatten(bar().props.style).position).toBe('absolute');
    expect(bar().props.pointerEvents).toBe('none');
    keyboard('keyboardDidHide');
    // The bar returns to the layout only in the callback of the finished slide, so without this
    // wait it would still be absolute and deaf to touches.
    act(() => jest.advanceTimersByTime(500));
    expect(StyleSheet.flatten(bar().props.style).position).toBeUndefined();
    expect(bar().props.pointerEvents).toBe('auto');
  });
});
