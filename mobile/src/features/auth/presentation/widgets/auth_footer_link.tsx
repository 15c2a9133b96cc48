/*
 * Renders a question and its action as one button, so a tap on either part calls onPress.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';

/** The text button under a sign-in card: a question, then the action in bold. */
export function AuthFooterLink({
  question,
  action,
  onPress,
}: {
  question: string;
  action: string;
  onPress: () => void;
}) {
  // The two texts are joined without a separator, so the question must end in its own space, as
  // "Já tem uma conta? " does.
  return (
    <Button
      mode="text"
      textColor={brandColors.white}
      onPress={onPress}
      accessibilityLabel={`${question}${action}`}
    >
      <Text style={styles.question}>
        {question}
        <Text style={styles.action}>{action}</Text>
      </Text>
    </Button>
  );
}

/**
 * The action is nested in the question's text and inherits its size of 15.
 */
const styles = StyleSheet.create({
  question: { color: 'rgba(255,255,255,0.85)', fontFamily: fontFamilies.regular, fontSize: 15 },
  action: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700' },
});
