/*
 * Lets the member change the password: three fields, a local check, then the request. The fields
 * are trimmed once on submit, and the same trimmed values are both checked and sent. A broken rule
 * is shown as a toast and nothing is sent; otherwise the operation runs through the shared
 * reporting hook, which also supplies the busy flag for the button.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { ToastUtils } from '@/shared/utils/toast_utils';
import { PageScaffold } from '@/shared/widgets/page_scaffold';
import { PasswordField } from '@/shared/widgets/password_field';
import { PrimaryButton } from '@/shared/widgets/primary_button';

import { profileProvider } from '../providers/profile_providers';
import { PageIcon } from '../widgets/page_icon';
import { useReportedOperation } from '../widgets/use_reported_operation';

/**
 * The number is repeated in the `tooShort` text, so change both together.
 */
export const MIN_NEW_PASSWORD_LENGTH = 6;
export const passwordChangeMessages = {
  fillAll: 'Preencha todos os campos',
  tooShort: 'A nova senha deve ter no mínimo 6 caracteres',
  mismatch: 'As senhas não coincidem',
  changed: 'Senha alterada com sucesso',
  failed: 'Falha ao alterar senha',
} as const;

/** The first rule the three trimmed fields break, in the order the member is told of them. */
export function passwordChangeProblem(current: string, next: string, confirmation: string): string | null {
  // Expects values already trimmed, as a field of spaces would otherwise count as filled. With
  // 'old', 'abcde' and 'abcdf' the answer is `tooShort`, because 5 is below 6 and the mismatch is
  // not reached.
  if (!current || !next || !confirmation) return passwordChangeMessages.fillAll;
  if (next.length < MIN_NEW_PASSWORD_LENGTH) return passwordChangeMessages.tooShort;
  if (next !== confirmation) return passwordChangeMessages.mismatch;
  return null;
}

export function ChangePasswordScreen() {
  const profile = useAtomValue(profileProvider);
  const { busy, run } = useReportedOperation('/profile');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const submit = () => {
    const values = [current.trim(), next.trim(), confirmation.trim()] as const;
    const problem = passwordChangeProblem(...values);
    if (problem !== null) {
      ToastUtils.showError(problem);
      return;
    }
    // The order turns round here: `values` holds the current password first, while
    // `changePassword` takes the new one first.
    void run(() => profile.changePassword(values[1], values[0]), {
      success: passwordChangeMessages.changed,
      failure: passwordChangeMessages.failed,
    });
  };

  return (
    <PageScaffold title="Alterar Senha" back="/profile">
      <PageIcon source="lock-reset" />
      <PasswordField
        label="Senha Atual"
        value={current}
        onChangeText={setCurrent}
        icon="lock-open-outline"
        autoComplete="current-password"
      />
      <PasswordField label="Nova Senha" value={next} onChangeText={setNext} autoComplete="new-password" />
      <PasswordField
        label="Confirmar Nova Senha"
        value={confirmation}
        onChangeText={setConfirmation}
        icon="check-circle-outline"
        autoComplete="new-password"
      />
      <PrimaryButton label="ALTERAR SENHA" busy={busy} onPress={submit} />
    </PageScaffold>
  );
}
