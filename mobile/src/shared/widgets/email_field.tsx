import { fieldLimits } from '@/core/values/field_limits';

import { fieldIcon } from './field_icon';
import { LabelledField } from './labelled_field';

/** What makes a field take an e-mail address: its keyboard, no capitals or corrections, the platform's completion. */
export const emailInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const;

/** The e-mail field of the sign-in pages: envelope icon, e-mail keyboard, no auto-correction. */
export function EmailField(props: { value: string; onChangeText: (text: string) => void }) {
  return (
    <LabelledField
      label="E-mail"
      maxLength={fieldLimits.email}
      {...emailInputProps}
      textContentType="emailAddress"
      inputMode="email"
      left={fieldIcon('email-outline')}
      {...props}
    />
  );
}
