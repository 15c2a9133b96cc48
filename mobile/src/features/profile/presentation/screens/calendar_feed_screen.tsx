/*
 * Shows the member's calendar feed and lets him or her copy, replace or switch off its address.
 * Opening the page makes the holder read the status, which may also create a first address. The
 * holder's state then picks one of four bodies: a spinner, a failed first read, a switched-off
 * feed, or the address with its actions. Replacing and switching off go through a confirmation
 * first, and their failures come back through the state's error.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { useHolderState } from '@/core/state/use_holder_state';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { useConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { PageScaffold } from '@/shared/widgets/page_scaffold';

import { calendarFeedProvider } from '../providers/profile_providers';
import { CalendarAddressBox } from '../widgets/calendar_address_box';
import { createdOnText, switchedOffText } from '../widgets/calendar_feed_texts';

/** "/profile/calendar": the member's private calendar address, to copy, to replace or to switch off. */
export function CalendarFeedScreen() {
  const theme = useTheme();
  const holder = useAtomValue(calendarFeedProvider);
  const state = useHolderState(holder);
  const [confirmDialog, ask] = useConfirmDialog();

  useEffect(() => {
    // The holder outlives the page, so each visit reads the status again; an address made earlier
    // in the session stays as long as createdAt still matches.
    void holder.open();
  }, [holder]);

  const renew = async () => {
    const yes = await ask({
      title: 'Gerar novo endereço',
      text: 'O endereço atual deixa de funcionar de imediato: os calendários que o usam terão de subscrever o novo.',
      confirmLabel: 'GERAR',
      dangerous: true,
    });
    // The result can be ignored: a new address or an error reaches the page through the holder's
    // state.
    if (yes) await holder.issue();
  };

  const switchOff = async () => {
    const yes = await ask({
      title: 'Desativar calendário',
      text: 'O endereço deixa de funcionar de imediato e os calendários que o subscreveram deixam de receber os dias e as lições. Pode voltar a ativá-lo mais tarde, com um endereço novo.',
      confirmLabel: 'DESATIVAR',
      dangerous: true,
    });
    // revoke() gives false on failure, so the toast appears only after a real switch-off; the
    // failure text is drawn in the body.
    if (yes && (await holder.revoke())) ToastUtils.showInfo('Calendário desativado.');
  };

  // issue() itself checks only isIssuing, so disabling the buttons on all three flags keeps a new
  // address from being asked for during a read or a switch-off.
  const busy = state.isIssuing || state.isRevoking || state.isLoading;

  let body;
  // Also covers the first render, before the effect has run, and a retry, since open() clears the
  // error before it reads.
  if (state.createdAt === undefined && state.error === undefined) {
    body = (
      <ActivityIndicator accessibilityLabel="A carregar" color={theme.colors.primary} style={styles.pad} />
    );
  } else if (state.createdAt === undefined) {
    // Reached only when no status was ever read. Once createdAt is known, a later failure leaves
    // it in place and shows its text inside one of the bodies below.
    body = (
      <View style={styles.centre}>
        <Text style={{ color: theme.colors.error }}>{`Erro: ${state.error}`}</Text>
        <Button mode="contained" onPress={() => void holder.open()} accessibilityLabel="Tentar Novamente">
          Tentar Novamente
        </Button>
      </View>
    );
  } else if (state.createdAt === null && state.revokedAt !== undefined) {
    // No confirmation is needed here, as there is no working address to lose.
    body = (
      <>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
          {switchedOffText(state.revokedAt)}
        </Text>
        {state.error !== undefined ? <Text style={{ color: theme.colors.error }}>{state.error}</Text> : null}
        <Button
          mode="contained"
          icon="refresh"
          onPress={() => void holder.issue()}
          loading={state.isIssuing}
          disabled={busy}
          accessibilityLabel="Ativar calendário"
        >
          Ativar calendário
        </Button>
      </>
    );
  } else {
    // createdAt can still be null here, while the first address is being made or after that
    // failed. Then neither the box nor the text is drawn, switching off is not offered, and the
    // button below serves to try again.
    body = (
      <>
        {state.address !== undefined ? (
          <CalendarAddressBox address={state.address} />
        ) : state.createdAt !== null ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
            {`Já tem um endereço ativo, ${createdOnText(state.createdAt)}. Por segurança, só é mostrado quando é criado: para o ver de novo, gere um novo endereço.`}
          </Text>
        ) : null}
        {state.error !== undefined ? <Text style={{ color: theme.colors.error }}>{state.error}</Text> : null}
        <Button
          mode="outlined"
          icon="refresh"
          onPress={() => void renew()}
          loading={state.isIssuing}
          disabled={busy}
          accessibilityLabel="Gerar novo endereço"
        >
          Gerar novo endereço
        </Button>
        {state.createdAt !== null ? (
          <Button
            mode="outlined"
            textColor={theme.colors.error}
            onPress={() => void switchOff()}
            loading={state.isRevoking}
            disabled={busy}
            accessibilityLabel="Desativar"
          >
            Desativar
          </Button>
        ) : null}
      </>
    );
  }

  return (
    <PageScaffold title="Calendário" back="/profile" scroll>
      <View style={styles.column}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Subscreva este endereço na aplicação de calendário do telemóvel ou do computador para ver os dias do
          seu plano de leitura e as lições dos seus estudos.
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          O endereço é privado: quem o tiver pode ver esse calendário. Não o partilhe.
        </Text>
        {body}
      </View>
      {confirmDialog}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16, paddingVertical: 8 },
  centre: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  pad: { paddingVertical: 24 },
});
