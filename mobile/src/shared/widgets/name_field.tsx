import { fieldLimits } from '@/core/values/field_limits';

import { fieldIcon } from './field_icon';
import { LabelledField } from './labelled_field';

/** The "Nome Completo" field: a person icon, the platform's name completion. */
export function NameField(props: { value: string; onChangeText: (text: string) => void }) {
  return (
    <LabelledField
      label="Nome Completo"
      maxLength={fieldLimits.personName}
      autoComplete="name"
      textContentType="name"
      left={fieldIcon('account-outline')}
      {...props}
    />
  );
}
