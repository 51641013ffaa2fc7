// The builds give Paper's text fields this label (metro.config.js) and the app Paper's text from
// paper_parts.js; Jest keeps the originals, so both are tested here against them.
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { quillBayTheme } from './theme';

// Required, not imported: the stand-ins are plain JavaScript over Paper's own sources.
/* eslint-disable @typescript-eslint/no-require-imports */
const HiddenInputLabel = require('./paper_input_label').default as ComponentType<object>;
const parts = require('./paper_parts') as { Text: typeof Text };
/* eslint-enable @typescript-eslint/no-require-imports */

const LABEL_PROPS = {
  label: 'Jelszó',
  labeled: { interpolate: () => 0 },
  wiggle: false,
  error: false,
  focused: false,
  scaledLabel: false,
  labelLayoutMeasured: true,
  labelLayoutWidth: 40,
  labelLayoutHeight: 20,
  labelScale: 0.75,
  fontSize: 16,
  lineHeight: 24,
  fontWeight: '400',
  font: {},
  baseLabelTranslateX: 0,
  baseLabelTranslateY: 0,
  labelTranslationXOffset: 0,
  placeholderOpacity: 1,
  activeColor: '#fff',
  placeholderColor: '#ccc',
  errorColor: '#f00',
  labelError: false,
  onLayoutAnimatedText: () => undefined,
  onLabelTextLayout: () => undefined,
  roundness: 4,
  maxFontSizeMultiplier: 1.5,
  testID: 'field',
  inputContainerLayout: { width: 200 },
  opacity: 1,
  width: 200,
};

test("the field's label draws as Paper's, every copy out of reach of assistive technology", () => {
  render(
    <PaperProvider theme={quillBayTheme()}>
      <HiddenInputLabel {...LABEL_PROPS} />
    </PaperProvider>,
  );
  // Paper's two crossfaded copies are there, but no query that honours accessibility finds them.
  expect(screen.queryAllByText('Jelszó')).toHaveLength(0);
  const copies = screen.getAllByText('Jelszó', { includeHiddenElements: true });
  expect(copies.length).toBeGreaterThanOrEqual(2);
  expect(screen.getByTestId('field-label-active', { includeHiddenElements: true })).toBeTruthy();
  // The wrapper covers the field as Paper's own label box does, above the input.
  const cover = StyleSheet.flatten(
    screen.UNSAFE_getByProps({ importantForAccessibility: 'no-hide-descendants' }).props.style,
  );
  expect(cover).toMatchObject({
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 3,
  });
});

test.each([
  [{}, 'normal'],
  [{ android_hyphenationFrequency: 'none' as const }, 'none'],
])("Paper's text hyphenates on Android unless told otherwise (%o)", (props, frequency) => {
  render(
    <PaperProvider theme={quillBayTheme()}>
      <parts.Text {...props}>Minecraft összekapcsolás</parts.Text>
    </PaperProvider>,
  );
  expect(screen.getByText('Minecraft összekapcsolás').props.android_hyphenationFrequency).toBe(
    frequency,
  );
});
