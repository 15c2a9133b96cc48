import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

/**
 * "12/120" under a field with a long limit (titles, descriptions, contents, notes), so the limit
 * is seen while typing. `prefix` leads it ("Opcional").
 */
export function FieldCounter({ value, max, prefix }: { value: string; max: number; prefix?: string }) {
  const count = `${value.length}/${max}`;
  return (
    <HelperText type="info" visible style={styles.counter}>
      {prefix === undefined ? count : `${prefix} · ${count}`}
    </HelperText>
  );
}

const styles = StyleSheet.create({ counter: { textAlign: 'right', marginTop: -10 } });

/** The same count drawn inside the field, for a field whose page keeps no room below it. */
export function counterAffix(value: string, max: number) {
  return <TextInput.Affix text={`${value.length}/${max}`} />;
}
