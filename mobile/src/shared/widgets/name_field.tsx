import { TextInput } from 'react-native-paper';

import { fieldLimits } from '@/core/values/field_limits';

import { fieldIcon } from './field_icon';

/** The "Nome Completo" field: a person icon, the platform's name completion. */
export function NameField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <TextInput
      mode="outlined"
      label="Nome Completo"
      accessibilityLabel="Nome Completo"
      maxLength={fieldLimits.personName}
      value={value}
      onChangeText={onChangeText}
      autoComplete="name"
      textContentType="name"
      left={fieldIcon('account-outline')}
    />
  );
}
