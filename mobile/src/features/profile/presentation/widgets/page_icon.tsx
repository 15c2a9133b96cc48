import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';
import { Decorative } from '@/shared/widgets/decorative';

/** The large brand-coloured icon at the top of a form page. */
export function PageIcon({ source }: { source: string }) {
  return (
    <Decorative style={styles.icon}>
      <Icon source={source} size={80} color={brandColors.navy} />
    </Decorative>
  );
}

const styles = StyleSheet.create({ icon: { alignSelf: 'center', marginVertical: 8 } });
