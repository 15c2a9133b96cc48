import { useState } from 'react';
import { TextInput } from 'react-native-paper';

interface Props {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
}

/** A password field whose text starts hidden; the eye at its end shows or hides it. */
export function PasswordField({ label, value, onChangeText }: Props) {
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
      autoComplete="password"
      left={<TextInput.Icon icon="lock-outline" accessible={false} />}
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
