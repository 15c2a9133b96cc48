import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppColors } from '@/core/theme/themed_styles';
import { Decorative } from '@/shared/widgets/decorative';

/** The large brand-coloured icon at the top of a form page. */
export function PageIcon({ source }: { source: string }) {
  const colors = useAppColors();
  return (
    <Decorative style={styles.icon}>
      <Icon source={source} size={80} color={colors.brand} />
    </Decorative>
  );
}

const styles = StyleSheet.create({ icon: { alignSelf: 'center', marginVertical: 8 } });
