import { useState } from 'react';
import { TextInput } from 'react-native-paper';

interface Props {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The icon at the start of the field; a lock unless a page says otherwise. */
  readonly icon?: string;
  readonly autoComplete?: 'password' | 'new-password' | 'current-password';
}

/** A password field whose text starts hidden; the eye at its end shows or hides it. */
export function PasswordField({
  label,
  value,
  onChangeText,
  icon = 'lock-outline',
  autoComplete = 'password',
}: Props) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      left={<TextInput.Icon icon={icon} accessible={false} />}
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
