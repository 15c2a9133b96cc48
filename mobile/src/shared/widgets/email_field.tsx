import { TextInput } from 'react-native-paper';

import { fieldLimits } from '@/core/values/field_limits';

import { fieldIcon } from './field_icon';

/** The e-mail field of the sign-in pages: envelope icon, e-mail keyboard, no auto-correction. */
export function EmailField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <TextInput
      mode="outlined"
      label="E-mail"
      accessibilityLabel="E-mail"
      maxLength={fieldLimits.email}
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      inputMode="email"
      left={fieldIcon('email-outline')}
    />
  );
}
