import { ActivityIndicator, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useAppColors } from '@/core/theme/themed_styles';

import { DecorativeIcon, usePageStyles } from './planner_page';

export const REMINDER_TITLE = 'Lembrete diário';

/** Why the browser shows the switch off and disabled. */
export const WEB_EXPLANATION =
  'Os lembretes diários são notificações do telemóvel: instale a aplicação VELORIA no Android ou no iPhone para os receber. O navegador não os pode mostrar.';

/** The card's first row, the same on phones and on the web: title, spinner while busy, switch. */
export function ReminderHeader({
  on,
  disabled,
  busy = false,
  onChange,
}: {
  on: boolean;
  disabled: boolean;
  busy?: boolean;
  onChange?: (on: boolean) => void;
}) {
  const colors = useAppColors();
  const pageStyles = usePageStyles();
  return (
    <View style={pageStyles.row}>
      <DecorativeIcon source="bell-outline" color={colors.green} />
      <Text style={[pageStyles.heading, pageStyles.grow]} accessibilityRole="header">
        {REMINDER_TITLE}
      </Text>
      {busy ? <ActivityIndicator color={colors.green} accessibilityLabel="A carregar" /> : null}
      <Switch
        value={on}
        disabled={disabled}
        onValueChange={onChange}
        color={colors.green}
        accessibilityLabel={REMINDER_TITLE}
      />
    </View>
  );
}
