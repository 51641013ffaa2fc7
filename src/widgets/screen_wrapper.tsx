// What every page shares: its top bar when pushed, the background, the insets and the keyboard room.
import {
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text as RNText,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, spacing } from '../theme';

import { FormFields, ROUND_ICON_BUTTON } from './controls';
import { phoneHyphenation } from './hyphenation';
import { BANNER, scrollRegion } from './page_roles';
import { useKeyboardInset } from './soft_keyboard';
import { useTextRoom } from './text_room';
import { useDocumentTitle, useTitleFocus } from './title_focus';

/** The bar of a page pushed over another: a back arrow and the page's title. */
export function BackHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <PageBar>
      <Appbar.Action
        icon="arrow-left"
        // The toolkit's own label of its back action: its stock texts stay English.
        accessibilityLabel={BACK}
        onPress={onBack}
        {...ROUND_ICON_BUTTON}
      />
      <PageTitle title={title} />
    </PageBar>
  );
}

/** A page's top bar; with large text or in a narrow window it grows with a title that wraps. */
export function PageBar({ children }: { children: ReactNode }) {
  const compact = useCompactTitle();
  return (
    <Appbar.Header style={compact ? styles.growingBar : undefined} {...BANNER}>
      {children}
    </Appbar.Header>
  );
}

/** Whether a page title wraps at a smaller size, so that its longest word keeps to one line. */
function useCompactTitle(): boolean {
  return useTextRoom().cramped;
}

/**
 * A page's one first-level heading, in the platform's own text: its ref is the element itself,
 * which the focus must reach when the page appears.
 */
export function PageHeading({
  children,
  variant,
  numberOfLines,
  documentTitle,
  opener,
}: {
  children: ReactNode;
  variant: 'titleLarge' | 'displaySmall';
  numberOfLines?: number;
  /** The page's name in the web preview's document title, when not the heading itself. */
  documentTitle?: string;
  /** On the device, the control a page pushed over this one was opened from. */
  opener?: RefObject<unknown>;
}) {
  const theme = useTheme();
  const ref = useRef<ComponentRef<typeof RNText>>(null);
  useTitleFocus(ref, opener);
  useDocumentTitle(documentTitle ?? (typeof children === 'string' ? children : undefined));
  const compact = useCompactTitle();
  const { fontScale } = useTextRoom();
  const [width, setWidth] = useState<number | null>(null);
  const font = theme.fonts[compact && variant === 'titleLarge' ? 'titleMedium' : variant];
  // A display title's longest word keeps to one line: in a narrow window its size fits that word,
  // but never below the body text's size; a word still too long then hyphenates.
  const words = typeof children === 'string' ? children.split(/\s+/) : [];
  const longest = Math.max(0, ...words.map((word) => word.length));
  const fitted =
    variant === 'displaySmall' && width !== null && longest > 0
      ? Math.max(
          theme.fonts.bodyLarge.fontSize,
          Math.min(font.fontSize, Math.floor(width / (longest * HEAVY_LETTER_WIDTH * fontScale))),
        )
      : undefined;
  return (
    <RNText
      ref={ref}
      android_hyphenationFrequency={phoneHyphenation()}
      role="heading"
      aria-level={1}
      numberOfLines={compact ? undefined : numberOfLines}
      onLayout={
        variant === 'displaySmall' ? (event) => setWidth(event.nativeEvent.layout.width) : undefined
      }
      style={[
        font,
        { color: theme.colors.onSurface },
        styles.title,
        fitted !== undefined &&
          fitted < font.fontSize && {
            fontSize: fitted,
            lineHeight: Math.round((fitted * font.lineHeight) / font.fontSize),
          },
      ]}
    >
      {children}
    </RNText>
  );
}

/** A page's title in its top bar: the page's heading. */
export function PageTitle({
  title,
  ...placement
}: { title: string } & Pick<
  ComponentProps<typeof Appbar.Content>,
  'style' | 'color' | 'mode' | 'theme'
>) {
  return (
    <Appbar.Content
      // The bar's own spacing and colour, which it hands to its content by that name.
      {...placement}
      title={
        <PageHeading variant="titleLarge" numberOfLines={1}>
          {title}
        </PageHeading>
      }
    />
  );
}

export type ScreenWrapperProps = ScrollViewProps & {
  children: ReactNode;
  /** Scroll the content (default); false lays it out in a plain view. */
  scroll?: boolean;
  /**
   * A page without controls names its scrolling area after its title: on the web that area is
   * then the stop from which the keyboard scrolls the page.
   */
  regionLabel?: string;
  /** Pad the top by the status bar; pages under an app bar leave this to the bar. */
  insetTop?: boolean;
  /** The page's main content (the home shell marks its tabs' body instead). */
  main?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * What every page shares: the page background, the safe-area insets and room for the keyboard,
 * so a focused field is never covered.
 */
export function ScreenWrapper({
  children,
  scroll = true,
  insetTop = false,
  main = false,
  regionLabel,
  style,
  contentContainerStyle,
  ...rest
}: ScreenWrapperProps) {
  const insets = useSafeAreaInsets();
  // The keyboard's top comes in window coordinates, the page's frame in its parent's: below a
  // top bar (the tabs' pages) the page tells the difference, or it would stay under the keyboard.
  const holder = useRef<ComponentRef<typeof View>>(null);
  const [windowTop, setWindowTop] = useState(0);
  const measureTop = () => holder.current?.measureInWindow((_x, y) => setWindowTop(y));
  // A keyboard that is up covers the gesture bar: the page keeps no room for it then.
  const keyboardUp = useKeyboardInset() > 0;
  // On the outside, so a screen's own padding adds to the insets instead of replacing them.
  const padding = {
    paddingTop: insetTop ? insets.top : 0,
    paddingBottom: keyboardUp ? 0 : insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <View ref={holder} style={styles.holder} onLayout={measureTop}>
      <FormFields>
        <KeyboardAvoidingView
          role={main ? 'main' : undefined}
          style={[styles.page, padding]}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          keyboardVerticalOffset={windowTop}
        >
          {scroll ? (
            <ScrollView
              // A page with controls has no stop of its own: the keyboard scrolls it from the control
              // it is on. Only a page without any gets one, named after its title.
              {...scrollRegion(regionLabel)}
              keyboardShouldPersistTaps="handled"
              alwaysBounceVertical={false}
              style={[styles.page, style]}
              contentContainerStyle={contentContainerStyle}
              {...rest}
            >
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.page, style]}>{children}</View>
          )}
        </KeyboardAvoidingView>
      </FormFields>
    </View>
  );
}

/** The label Paper's `Appbar.BackAction` gives the back arrow. */
const BACK = 'Back';

/** The width of a letter of the heaviest weight, in ems, rounded up. */
const HEAVY_LETTER_WIDTH = 0.62;

// The top bar places its content by this name: the page title takes the content's place.
PageTitle.displayName = 'Appbar.Content';

const styles = StyleSheet.create({
  growingBar: {
    height: 'auto',
    minHeight: 64,
    paddingVertical: spacing.xxs,
  },
  title: {
    fontWeight: '900',
  },
  page: {
    flex: 1,
    backgroundColor: palette.pageBackground,
  },
  holder: {
    flex: 1,
  },
});
