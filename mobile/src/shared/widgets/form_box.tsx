import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface FormBoxProps {
  readonly children: ReactNode;
  /** What submitting the form does (Enter in a field on the web). */
  readonly onSubmit: () => void;
}

/** The fields of one form, one under the other. On phones a plain column. */
export function FormBox({ children }: FormBoxProps) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({ column: { gap: 16, alignSelf: 'stretch' } });
