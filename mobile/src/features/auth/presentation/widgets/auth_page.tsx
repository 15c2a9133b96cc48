/*
 * Lays out the sign-in pages as a gradient holding a keyboard-aware area, which in turn holds the
 * scrolling content.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { BrandGradient } from '@/shared/widgets/brand_gradient';

/** Centred, scrolling content over the brand gradient; leaves room for the keyboard. */
export function AuthPage({
  children,
  direction,
}: {
  children: ReactNode;
  direction?: 'diagonal' | 'horizontal';
}) {
  // With "handled", a button can be pressed while the keyboard is open, without a first tap to
  // close it.
  return (
    <BrandGradient direction={direction}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </BrandGradient>
  );
}

/**
 * flexGrow lets short content fill the height and be centred, while taller content scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    gap: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
});
