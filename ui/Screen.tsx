import { forwardRef, type ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import { page } from './theme';

export interface ScreenProps extends Omit<ScrollViewProps, 'style' | 'contentContainerStyle'> {
  /** Added to the page's content margin (gaps between the screen's parts, a larger bottom margin). */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A screen's scrolling page: the app's background, its margin, and taps that reach buttons while the keyboard is
 * up. The ref is the ScrollView's, for a banner that must be brought into view.
 */
export const Screen = forwardRef<ScrollView, ScreenProps>(function Screen(
  { contentStyle, children, ...rest },
  ref,
) {
  return (
    <ScrollView
      ref={ref}
      style={page.screen}
      contentContainerStyle={[page.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
      {...rest}
    >
      {children}
    </ScrollView>
  );
});
