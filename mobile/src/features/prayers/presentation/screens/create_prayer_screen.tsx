/*
 * Draws the form that posts a new prayer request. Its two fields start from a note draft when the
 * navigation handed one over, and empty otherwise. A press on the button checks both texts, posts
 * them trimmed through the repository, has the community's and the member's own lists read their
 * first page again, and then leaves the screen. A post that fails shows a toast and keeps the form
 * with its text, ready for another try.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';
import { Appbar, HelperText, TextInput } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { useNavigationPrefill } from '@/core/router/use_navigation_prefill';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { useMounted } from '@/shared/utils/use_mounted';
import { counterAffix } from '@/shared/widgets/field_counter';
import { NeedsConnection } from '@/shared/widgets/needs_connection';
import { PrimaryButton } from '@/shared/widgets/primary_button';

import { isNoteDraft } from '../../domain/entities/note_draft';
import {
  globalPrayersProvider,
  myPrayersProvider,
  prayerRepositoryProvider,
} from '../providers/prayer_providers';

/**
 * The messages below spell out 3 and 10 themselves, so a new minimum needs its message changed as
 * well.
 */
export const MIN_TITLE_LENGTH = 3;
export const MIN_CONTENT_LENGTH = 10;

// Both rules count the text as typed, blanks included; String#length counts UTF-16 code units.
export function validateTitle(value: string): string | null {
  // The empty text is tested first because it would also fail the length test and get the wrong
  // message. 'Fe' has 2 units and is refused; 'Paz' has 3 and gives null, which means valid.
  if (value.length === 0) return 'Por favor, insira um título';
  if (value.length < MIN_TITLE_LENGTH) return 'O título deve ter no mínimo 3 caracteres';
  return null;
}

export function validateContent(value: string): string | null {
  // Same order as for the title: 'Pela cura' has 9 units and is refused, 'Pela cura.' has 10 and
  // passes.
  if (value.length === 0) return 'Por favor, descreva seu pedido';
  if (value.length < MIN_CONTENT_LENGTH) return 'A descrição deve ter no mínimo 10 caracteres';
  return null;
}

export function CreatePrayerScreen() {
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const repository = useAtomValue(prayerRepositoryProvider);
  const globalPrayers = useAtomValue(globalPrayersProvider);
  const myPrayers = useAtomValue(myPrayersProvider);
  const mounted = useMounted();
  // Texts handed over from a note or a reflection; the member still reviews and publishes them.
  const prefill = useNavigationPrefill(isNoteDraft);
  // The draft counts as the initial value alone; later renders keep what the member typed.
  const [title, setTitle] = useState(prefill?.title ?? '');
  const [content, setContent] = useState(prefill?.content ?? '');
  const [errors, setErrors] = useState<{ title: string | null; content: string | null }>({
    title: null,
    content: null,
  });
  const [submitting, setSubmitting] = useState(false);
  // The flag as of now: a second press before the button redraws disabled must not post twice.
  const submittingNow = useRef(false);

  // With no history to go back to, as when a link opened this screen directly, the prayers page
  // takes the form's place, so the back action does not lead to the form again.
  const close = () => (router.canGoBack() ? router.back() : router.replace('/prayers'));

  const submit = async () => {
    if (submittingNow.current) return;
    // Both fields are checked before anything returns, so two bad fields show their messages
    // together.
    const found = { title: validateTitle(title), content: validateContent(content) };
    // A field that now passes gets null here, which clears its earlier message. Typing alone does
    // not, so a message stays until the next press.
    setErrors(found);
    if (found.title !== null || found.content !== null) return;
    // Raised only after the checks: the `finally` that lowers it belongs to the `try` below, so
    // raising it before the early return would block each later press.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      await repository.createRequest({ title: title.trim(), content: content.trim() });
      ToastUtils.showSuccess('Pedido de oração criado com sucesso!');
      // The two refreshes are not awaited. Each notifier catches its own failed load and keeps the
      // error in its list state, so a failed refresh cannot reach the `catch` here and report a
      // created request as failed.
      void globalPrayers.getRequests();
      void myPrayers.getMyRequests();
      // The member may have left while the post was on its way; going back then would close some
      // other screen.
      if (mounted()) close();
    } catch (error) {
      ToastUtils.showError(errorText(error));
    } finally {
      // Lowered after success and failure alike, so a failed post can be tried again. The ref
      // needs no mounted check, as writing it draws nothing.
      submittingNow.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  // `keyboardShouldPersistTaps="handled"` lets the first press on the button count while the
  // keyboard is open, instead of only closing it. `NeedsConnection` tells its child whether the
  // device is offline, and the button is disabled then.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction onPress={close} accessibilityLabel="Voltar" color={colors.brand} />
        <Appbar.Content title="Novo Pedido de Oração" titleStyle={styles.title} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>Compartilhe seu pedido com a comunidade e receba intercessão.</Text>
          <View>
            <TextInput
              mode="outlined"
              label="Título do Pedido"
              accessibilityLabel="Título do Pedido"
              maxLength={fieldLimits.prayerTitle}
              right={counterAffix(title, fieldLimits.prayerTitle)}
              placeholder="Ex: Oração pela saúde da família"
              value={title}
              onChangeText={setTitle}
              error={errors.title !== null}
            />
            <HelperText type="error" visible={errors.title !== null}>
              {errors.title ?? ''}
            </HelperText>
          </View>
          <View>
            <TextInput
              mode="outlined"
              label="Descrição do Pedido"
              accessibilityLabel="Descrição do Pedido"
              maxLength={fieldLimits.prayerContent}
              right={counterAffix(content, fieldLimits.prayerContent)}
              placeholder="Descreva pelo que você gostaria de receber oração..."
              value={content}
              onChangeText={setContent}
              multiline
              numberOfLines={6}
              style={styles.description}
              error={errors.content !== null}
            />
            <HelperText type="error" visible={errors.content !== null}>
              {errors.content ?? ''}
            </HelperText>
          </View>
          <NeedsConnection action="publicar o pedido">
            {(offline) => (
              <PrimaryButton
                label="PUBLICAR PEDIDO"
                busy={submitting}
                disabled={offline}
                onPress={() => void submit()}
              />
            )}
          </NeedsConnection>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `textAlignVertical` starts the description at the top of its box on Android, where a multiline
 * input otherwise centres its text.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  bar: { backgroundColor: colors.surface, elevation: 0 },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand },
  body: { padding: 20, gap: 8, width: '100%', maxWidth: 680, alignSelf: 'center' },
  intro: { fontFamily: fontFamilies.regular, fontSize: 15, color: colors.textMuted, marginBottom: 12 },
  description: { minHeight: 140, textAlignVertical: 'top' },
}));
