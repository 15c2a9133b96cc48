import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { fieldLimits } from '@/core/values/field_limits';

import { fieldIcon } from './field_icon';

interface Props {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The icon at the start of the field; a lock unless a page says otherwise. */
  readonly icon?: string;
  /**
   * What the field holds, for password managers: the member's password (sign-in) or a new one
   * (registration, change, reset).
   */
  readonly autoComplete?: 'current-password' | 'new-password';
}

/** A password field whose text starts hidden; the eye at its end shows or hides it. */
export function PasswordField({
  label,
  value,
  onChangeText,
  icon = 'lock-outline',
  autoComplete = 'current-password',
}: Props) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      maxLength={fieldLimits.password}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      textContentType={autoComplete === 'new-password' ? 'newPassword' : 'password'}
      left={fieldIcon(icon)}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-off-outline' : 'eye-outline'}
          accessibilityLabel={hidden ? 'Mostrar senha' : 'Ocultar senha'}
          onPress={() => setHidden((h) => !h)}
        />
      }
    />
  );
}
