/*
 * Holds the pop-up dialogs of the groups pages: a yes or no question that can be awaited, and two
 * forms, one to invite by e-mail and one to publish content. The question links a promise to a
 * dialog, so ask opens it and a button or a dismissal settles it. The forms keep their typed text
 * and refusal messages themselves, while the caller owns visibility, the busy flag and the actual
 * sending. Neither form closes itself after a submit; the caller does that once the work has
 * succeeded.
 */
import { useCallback, useRef, useState } from 'react';
import { Button, Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import { emailInputProps } from '@/shared/widgets/email_field';
import { FieldCounter } from '@/shared/widgets/field_counter';
import { LabelledField } from '@/shared/widgets/labelled_field';

export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  /** "ELIMINAR" or "REMOVER", shown in red. */
  readonly confirmLabel: string;
}

/**
 * A confirmation dialog that answers yes or no; dismissing it answers no. Render `dialog`
 * once and await `ask(...)` where the question is asked.
 */
export function useConfirm() {
  const colors = useAppColors();
  const styles = useStyles();
  // The request doubles as the visibility flag: null means closed, and the dialog's texts are read
  // from it with optional access because they are gone while it is closed.
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  // The resolve function of the promise still waiting for an answer, or null when no question is
  // open. It is a ref because no rendering depends on it and ask must see the current one without
  // being recreated.
  const resolver = useRef<((yes: boolean) => void) | null>(null);

  // Uses just a ref and a state setter, so the empty dependency list is sound and ask keeps one
  // identity across renders.
  const ask = useCallback(
    (next: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        // A question that is still open is answered no before the new one takes its place. Without
        // this the first caller would await forever, and a single-flight action wrapped around it
        // would never finish.
        resolver.current?.(false);
        resolver.current = resolve;
        setRequest(next);
      }),
    [],
  );

  // Settles the waiting promise and closes the dialog. The awaiting code resumes only after this
  // function has run to its end, so a caller that asks again at once does not have its new request
  // wiped by setRequest(null).
  const answer = (yes: boolean) => {
    resolver.current?.(yes);
    // With the resolver cleared, a second press or a dismissal during the closing finds nothing
    // left to settle.
    resolver.current = null;
    setRequest(null);
  };

  const dialog = (
    <Portal>
      <Dialog visible={request !== null} onDismiss={() => answer(false)} style={styles.dialog}>
        <Dialog.Title>{request?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{request?.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} accessibilityLabel="CANCELAR">
            CANCELAR
          </Button>
          <Button
            onPress={() => answer(true)}
            textColor={colors.error}
            accessibilityLabel={request?.confirmLabel}
          >
            {request?.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { dialog, ask };
}

interface InviteDialogProps {
  readonly visible: boolean;
  /**
   * Puts a spinner on the submit button and disables it; cancelling stays possible meanwhile.
   */
  readonly busy: boolean;
  readonly onCancel: () => void;
  /** Given the address trimmed; never called with an empty one. */
  readonly onInvite: (email: string) => void;
}

export function InviteDialog({ visible, busy, onCancel, onInvite }: InviteDialogProps) {
  const styles = useStyles();
  // The text belongs to this component and not to its visibility: hiding the dialog while it stays
  // mounted keeps what was typed.
  const [email, setEmail] = useState('');
  // A refused press says why, under the field, instead of doing nothing.
  const [refusal, setRefusal] = useState<string | null>(null);
  const invite = () => {
    // Only the value sent is trimmed, the field keeps its blanks: "   " becomes "" and is refused,
    // while " a@b " goes out as "a@b".
    const trimmed = email.trim();
    if (trimmed === '') {
      setRefusal('Por favor, insira um e-mail');
      return;
    }
    // An earlier refusal goes away only on a press that passes the check, not while typing.
    setRefusal(null);
    onInvite(trimmed);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title>Convidar para o Grupo</Dialog.Title>
        <Dialog.Content>
          <LabelledField
            label="E-mail do Utilizador"
            maxLength={fieldLimits.email}
            value={email}
            onChangeText={setEmail}
            {...emailInputProps}
            error={refusal !== null}
          />
          {refusal === null ? null : <HelperText type="error">{refusal}</HelperText>}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} accessibilityLabel="CANCELAR">
            CANCELAR
          </Button>
          <Button onPress={invite} loading={busy} disabled={busy} accessibilityLabel="CONVIDAR">
            CONVIDAR
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

interface AddContentDialogProps {
  readonly visible: boolean;
  /** Texts to start from (a note shared into the group). */
  readonly initial?: { readonly title: string; readonly content: string };
  readonly busy: boolean;
  readonly onCancel: () => void;
  /** Given both texts trimmed; only called when neither was empty as typed. */
  readonly onPublish: (fields: { title: string; content: string }) => void;
}

export function AddContentDialog({ visible, initial, busy, onCancel, onPublish }: AddContentDialogProps) {
  const styles = useStyles();
  // The initial texts are read on the first render only. A later change of initial does not refill
  // the fields unless the dialog is mounted anew.
  const [title, setTitle] = useState(initial?.title ?? '');
  const [content, setContent] = useState(initial?.content ?? '');
  const [refusals, setRefusals] = useState<{ title: string | null; content: string | null }>({
    title: null,
    content: null,
  });
  const publish = () => {
    // Blanks count as text here: the service has the last word on a title of blanks. A refused
    // press says why under each empty field.
    const found = {
      title: title === '' ? 'Por favor, insira um título' : null,
      content: content === '' ? 'Por favor, escreva o conteúdo' : null,
    };
    // Both fields are checked before returning, so two empty ones show two messages at once.
    // Storing the result also clears a message whose field has since been filled: with a title
    // typed and no content, only the content is marked.
    setRefusals(found);
    if (found.title !== null || found.content !== null) return;
    onPublish({ title: title.trim(), content: content.trim() });
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title>Novo Conteúdo</Dialog.Title>
        <Dialog.Content style={styles.fields}>
          <LabelledField
            label="Título"
            maxLength={fieldLimits.groupContentTitle}
            value={title}
            onChangeText={setTitle}
            error={refusals.title !== null}
          />
          <FieldCounter value={title} max={fieldLimits.groupContentTitle} />
          {refusals.title === null ? null : <HelperText type="error">{refusals.title}</HelperText>}
          <LabelledField
            label="Conteúdo"
            maxLength={fieldLimits.groupContentText}
            value={content}
            onChangeText={setContent}
            multiline
            numberOfLines={3}
            error={refusals.content !== null}
          />
          <FieldCounter value={content} max={fieldLimits.groupContentText} />
          {refusals.content === null ? null : <HelperText type="error">{refusals.content}</HelperText>}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} accessibilityLabel="CANCELAR">
            CANCELAR
          </Button>
          <Button onPress={publish} loading={busy} disabled={busy} accessibilityLabel="PUBLICAR">
            PUBLICAR
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Full width up to 480 and centred, so the dialog fills a phone but does not stretch across a
 * tablet.
 */
const useStyles = themedStyles((colors) => ({
  dialog: { width: '100%', maxWidth: 480, alignSelf: 'center', backgroundColor: colors.surface },
  fields: { gap: 12 },
}));
