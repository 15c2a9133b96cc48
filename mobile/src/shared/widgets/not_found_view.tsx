import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/themed_styles';

/** What a page shows when what it needs is not there (an unknown address, a reload on the web). */
export function NotFoundView({ message = 'Página não encontrada' }: { message?: string }) {
  const colors = useAppColors();
  const styles = useCentredMessageStyles();
  const router = useRouter();
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <View style={styles.box}>
      <Icon source="map-marker-question-outline" size={56} color={colors.brand} />
      <Text variant="titleMedium" style={styles.text} accessibilityRole="header">
        {message}
      </Text>
      <Button mode="contained" onPress={back} accessibilityLabel="Voltar">
        Voltar
      </Button>
    </View>
  );
}

/** A message in the middle of an otherwise empty page, with its action below. */
export const useCentredMessageStyles = themedStyles((colors) => ({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.surface,
  },
  text: { color: colors.brand, textAlign: 'center' },
}));
