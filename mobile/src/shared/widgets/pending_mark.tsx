import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';

/** The small mark of a change made without a connection and not sent yet. */
export function PendingMark() {
  const styles = useStyles();
  return (
    <Text style={styles.mark} accessibilityLabel="Alteração por enviar">
      por enviar
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  mark: { fontFamily: fontFamilies.medium, fontSize: 12, color: colors.textStrong },
}));
