import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';

/** What a page shows when what it needs is not there (an unknown address, a reload on the web). */
export function NotFoundView({ message = 'Página não encontrada' }: { message?: string }) {
  const router = useRouter();
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <View style={centredMessageStyles.box}>
      <Icon source="map-marker-question-outline" size={56} color={brandColors.navy} />
      <Text variant="titleMedium" style={centredMessageStyles.text} accessibilityRole="header">
        {message}
      </Text>
      <Button mode="contained" onPress={back} accessibilityLabel="Voltar">
        Voltar
      </Button>
    </View>
  );
}

/** A message in the middle of an otherwise empty page, with its action below. */
export const centredMessageStyles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  text: { color: brandColors.navy, textAlign: 'center' },
});
