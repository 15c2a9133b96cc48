import { TextInput } from 'react-native-paper';

/** The "Nome Completo" field: a person icon, the platform's name completion. */
export function NameField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <TextInput
      mode="outlined"
      label="Nome Completo"
      accessibilityLabel="Nome Completo"
      value={value}
      onChangeText={onChangeText}
      autoComplete="name"
      left={<TextInput.Icon icon="account-outline" accessible={false} />}
    />
  );
}
