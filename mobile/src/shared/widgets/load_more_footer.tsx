import { View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';

interface Props {
  /** False once the last page is in: nothing is drawn then. */
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** Why the last page asked for did not come; the button asks again. */
  readonly error?: string | null;
  readonly onLoadMore: () => void;
}

/**
 * The foot of a list loaded a page at a time: a spinner while the next page is on its way, the
 * failure with a way to try again, or "Carregar mais" for a pointer or a keyboard that cannot
 * scroll to the end (the list also asks by itself as the member scrolls there).
 */
export function LoadMoreFooter({ hasMore, loading, error = null, onLoadMore }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  if (!hasMore) return null;
  if (loading) {
    return (
      <ActivityIndicator accessibilityLabel="A carregar mais" color={colors.brand} style={styles.footer} />
    );
  }
  return (
    <View style={styles.footer}>
      {error === null ? null : <Text style={styles.error}>{`Erro: ${error}`}</Text>}
      <Button mode="text" onPress={onLoadMore}>
        {error === null ? 'Carregar mais' : 'Tentar novamente'}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  footer: { marginVertical: 12, alignItems: 'center', gap: 4 },
  error: { fontFamily: fontFamilies.regular, fontSize: 14, color: colors.error, textAlign: 'center' },
}));
