import { screen } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { renderWithProviders } from '../testing/render';

import { hyphenationFor, phoneHyphenation } from './hyphenation';
import { PageTitle } from './screen_wrapper';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['hu_HU', 'normal'],
  ['hu-HU', 'normal'],
  ['hu', 'normal'],
  ['en_US', 'none'],
  ['de-AT', 'none'],
  ['hr_HR', 'none'],
  ['', 'none'],
  [undefined, 'none'],
])('a phone in %p hyphenates %p', (locale, want) => {
  expect(hyphenationFor(locale)).toBe(want);
});

describe('the phone language', () => {
  const phoneIn = (localeIdentifier: string | undefined) =>
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier });

  test.each([
    ['Hungarian', 'hu_HU', 'normal'],
    ['English', 'en_US', 'none'],
  ])('set to %s, as React Native tells it', (_name, locale, want) => {
    phoneIn(locale);
    expect(phoneHyphenation()).toBe(want);
    // A page's title, as every text the app draws on the phone.
    renderWithProviders(<PageTitle title="Biztonság" />);
    expect(screen.getByText('Biztonság').props.android_hyphenationFrequency).toBe(want);
  });

  test.each([
    ['hu-HU', 'normal'],
    ['en-GB', 'none'],
  ])('untold, the engine’s Intl says %p', (locale, want) => {
    phoneIn(undefined);
    jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ locale } as Intl.ResolvedDateTimeFormatOptions);
    expect(phoneHyphenation()).toBe(want);
  });
});
