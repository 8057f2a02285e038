import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Logo } from './Logo';
import { page, text } from './theme';

export interface CentredColumnProps {
  /** The heading under the mark. */
  title: string;
  /** Space between the column's parts. */
  gap?: number;
  children: ReactNode;
}

/** The narrow centred column of the screens before the app proper: the mark, a heading, then a form. */
export function CentredColumn({ title, gap = 12, children }: CentredColumnProps) {
  return (
    <ScrollView
      style={page.screen}
      contentContainerStyle={[styles.column, { gap }]}
      // A tap on a button acts at once, even while the keyboard is up.
      keyboardShouldPersistTaps="handled"
    >
      <Logo size={60} style={styles.logo} />
      <Text style={[text.screenTitle, styles.title]}>{title}</Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingVertical: 40,
  },
  logo: { alignSelf: 'center', marginBottom: 4 },
  title: { textAlign: 'center' },
});
