import { useLocalSearchParams, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { Appbar, Avatar, Button, Divider } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { formatDayMonthYearTime } from '@/core/time/date_time_text';
import { countText } from '@/core/values/number_text';
import { currentUserProvider } from '@/features/auth';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { useMounted } from '@/shared/utils/use_mounted';
import { type ConfirmRequest, useConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';

import { isOpenPrayer, type PrayerRequest } from '../../domain/entities/prayer_request';
import {
  globalPrayersProvider,
  intercedingPrayersProvider,
  myPrayersProvider,
  prayerRepositoryProvider,
} from '../providers/prayer_providers';
import { useCloseRequestDialog } from '../widgets/close_request_dialog';

// The one bottom button: the author closes an open request, everyone else prays for it.
const closeButton = {
  mode: 'outlined',
  icon: 'check-circle',
  textColor: brandColors.green,
  style: { borderColor: brandColors.green },
  accessibilityLabel: 'MARCAR COMO ENCERRADO',
} as const;
const prayButton = {
  mode: 'contained',
  icon: 'hands-pray',
  buttonColor: brandColors.navy,
  textColor: brandColors.white,
  accessibilityLabel: 'EU VOU ORAR',
} as const;
// Once the member prays for it, the bar says so in place of the button: there is nothing to press.
const PRAYING_TEXT = 'JÁ ESTÁ A INTERCEDER';

export function PrayerDetailsScreen() {
  const colors = useAppColors();
  const styles = useStyles();
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  const id = typeof rawId === 'string' ? rawId : '';
  const router = useRouter();
  const repository = useAtomValue(prayerRepositoryProvider);
  const user = useAtomValue(currentUserProvider);
  const globalPrayers = useAtomValue(globalPrayersProvider);
  const myPrayers = useAtomValue(myPrayersProvider);
  const intercedingPrayers = useAtomValue(intercedingPrayersProvider);
  const mounted = useMounted();
  const [confirmDialog, confirm] = useConfirmDialog();
  const [closeDialog, askClose] = useCloseRequestDialog();

  const [request, setRequest] = useState<PrayerRequest | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // The flag as of now, not as of the last render: a second tap before the redraw does nothing.
  const busyNow = useRef(false);

  // What a fetch does once the service has answered.
  const settle = useCallback(
    (pending: Promise<PrayerRequest>) =>
      pending
        .then(
          (loaded) => {
            if (mounted()) setRequest(loaded);
          },
          (error: unknown) => ToastUtils.showError(errorText(error)),
        )
        .finally(() => {
          if (mounted()) setLoading(false);
        }),
    [mounted],
  );

  const fetchRequest = () => {
    setLoading(true);
    return settle(repository.getRequest(id));
  };

  // The lists that hold this request show the new count (and the member's prayer) at once.
  const refreshAfterPrayer = async () => {
    try {
      const loaded = await repository.getRequest(id);
      globalPrayers.replaceRequest(loaded);
      if (mounted()) setRequest(loaded);
    } catch (error) {
      ToastUtils.showError(errorText(error));
    }
  };

  // The first fetch starts with loading already true.
  useEffect(() => {
    void settle(repository.getRequest(id));
  }, [settle, repository, id]);

  const startBusy = (): boolean => {
    if (busyNow.current) return false;
    busyNow.current = true;
    setBusy(true);
    return true;
  };
  const endBusy = () => {
    busyNow.current = false;
    if (mounted()) setBusy(false);
  };

  const close = () => (router.canGoBack() ? router.back() : router.replace('/prayers'));

  /** Runs one pray, close or delete call with busy set; a failure ends in the error toast. */
  const runBusy = async (work: () => Promise<void>, toastOnlyWhenShown = false) => {
    try {
      await work();
    } catch (error) {
      if (!toastOnlyWhenShown || mounted()) ToastUtils.showError(errorText(error));
    } finally {
      endBusy();
    }
  };

  /** Asks first; true when confirmed while the page is still shown and nothing else runs. */
  const confirmedAndBusy = async (request: ConfirmRequest): Promise<boolean> => {
    if (busyNow.current) return false;
    const confirmed = await confirm(request);
    return confirmed && mounted() && startBusy();
  };

  const pray = async () => {
    if (!startBusy()) return;
    await runBusy(async () => {
      ToastUtils.showSuccess(await repository.pray(id));
      await refreshAfterPrayer();
      void intercedingPrayers.getIntercedingRequests();
    });
  };

  // The confirmation carries the optional testimony, which those who prayed then read.
  const markClosed = async () => {
    if (busyNow.current) return;
    const answer = await askClose();
    if (answer === null || !mounted() || !startBusy()) return;
    await runBusy(async () => {
      await repository.closeRequest(id, answer.testimony);
      ToastUtils.showSuccess('Pedido encerrado com sucesso!');
      void fetchRequest();
      void myPrayers.getMyRequests();
    });
  };

  const remove = async () => {
    const go = await confirmedAndBusy({
      title: 'Eliminar Pedido',
      text: 'Tem certeza que deseja eliminar este pedido permanentemente?',
      confirmLabel: 'ELIMINAR',
      dangerous: true,
    });
    if (!go) return;
    await runBusy(async () => {
      await repository.deleteRequest(id);
      if (!mounted()) return;
      ToastUtils.showSuccess('Pedido eliminado!');
      void myPrayers.getMyRequests();
      void globalPrayers.getRequests();
      close();
    }, true);
  };

  if (loading) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="A carregar" />
        {confirmDialog}
      </View>
    );
  }

  if (request === null) {
    return (
      <View style={styles.page}>
        <Appbar.Header style={styles.bar}>
          <Appbar.BackAction onPress={close} accessibilityLabel="Voltar" color={colors.brand} />
        </Appbar.Header>
        <View style={styles.centre}>
          <Text style={styles.notFound}>Pedido não encontrado.</Text>
        </View>
      </View>
    );
  }

  // Only a signed-in member whose id is the author's owns the request; administrators have no
  // extra rights here.
  const isOwner = user !== null && user.id === request.author.id;
  const open = isOpenPrayer(request);
  const praying = !isOwner && request.interceding;

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction onPress={close} accessibilityLabel="Voltar" color={colors.brand} />
        <Appbar.Content title="Detalhes do Pedido" titleStyle={styles.title} />
        {isOwner ? (
          <Appbar.Action
            icon="delete"
            color={colors.error}
            disabled={busy}
            accessibilityLabel="Eliminar pedido"
            onPress={() => void remove()}
          />
        ) : null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.authorRow}>
          <Avatar.Icon size={48} icon="account" color={brandColors.white} style={styles.avatar} />
          <View style={styles.authorText}>
            <Text style={styles.authorName}>{request.author.name}</Text>
            <Text style={styles.posted}>{`Postado em ${formatDayMonthYearTime(request.createdAt)}`}</Text>
          </View>
        </View>
        <View style={[styles.chip, { backgroundColor: open ? colors.greenTint : colors.track }]}>
          <Text style={[styles.chipText, { color: open ? colors.green : colors.textMuted }]}>
            {open ? 'ESTADO: ABERTO' : 'ESTADO: ENCERRADO'}
          </Text>
        </View>
        <Text style={styles.headline} accessibilityRole="header">
          {request.title}
        </Text>
        <Text style={styles.content}>{request.content}</Text>
        {request.testimony === null ? null : (
          <View style={styles.testimony}>
            <Text style={styles.testimonyHeading} accessibilityRole="header">
              Como Deus respondeu
            </Text>
            <Text style={styles.content}>{request.testimony}</Text>
          </View>
        )}
        <Divider style={styles.divider} />
        <View style={styles.countRow}>
          <DecorativeIcon name="hands-pray" size={20} color={colors.brand} />
          <Text
            style={styles.count}
          >{`${countText(request.interactionsCount, 'pessoa', 'pessoas')} intercedendo`}</Text>
        </View>
      </ScrollView>
      {open && praying ? (
        <View style={styles.bottomBar}>
          <View style={styles.bottomInner}>
            <View style={styles.praying}>
              <DecorativeIcon name="check-circle" size={20} color={colors.green} />
              <Text style={[styles.buttonLabel, { color: colors.green }]}>{PRAYING_TEXT}</Text>
            </View>
          </View>
        </View>
      ) : open ? (
        <View style={styles.bottomBar}>
          <View style={styles.bottomInner}>
            <Button
              {...(isOwner ? closeButton : prayButton)}
              {...(isOwner
                ? { textColor: colors.green, style: { borderColor: colors.green } }
                : { buttonColor: colors.brandFill, textColor: brandColors.white })}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              disabled={busy}
              loading={busy}
              onPress={() => void (isOwner ? markClosed() : pray())}
            >
              {isOwner ? closeButton.accessibilityLabel : prayButton.accessibilityLabel}
            </Button>
          </View>
        </View>
      ) : null}
      {confirmDialog}
      {closeDialog}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bar: { backgroundColor: colors.surface, elevation: 0 },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand },
  notFound: { fontFamily: fontFamilies.regular, fontSize: 16, color: colors.textMuted },
  body: { padding: 20, gap: 16, width: '100%', maxWidth: 680, alignSelf: 'center' },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: colors.brandFill },
  authorText: { flex: 1, gap: 2 },
  authorName: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  posted: { fontFamily: fontFamilies.regular, fontSize: 13, color: colors.textMuted },
  chip: { alignSelf: 'flex-start', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 12, letterSpacing: 0.5 },
  headline: {
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 24,
    color: colors.brand,
  },
  content: { fontFamily: fontFamilies.regular, fontSize: 16, lineHeight: 24, color: colors.prose },
  divider: { marginVertical: 8 },
  testimony: {
    gap: 6,
    padding: 14,
    borderRadius: 12,
    borderLeftWidth: 4,
    borderLeftColor: colors.green,
    backgroundColor: colors.greenPale,
  },
  testimonyHeading: {
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 16,
    color: colors.green,
  },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  count: { fontFamily: fontFamilies.semiBold, fontWeight: '600', fontSize: 16, color: colors.brand },
  bottomBar: {
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    padding: 16,
    backgroundColor: colors.surface,
  },
  bottomInner: { width: '100%', maxWidth: 680, alignSelf: 'center' },
  buttonContent: { height: 52 },
  praying: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 26,
    backgroundColor: colors.greenTint,
  },
  buttonLabel: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 15, letterSpacing: 1 },
}));
