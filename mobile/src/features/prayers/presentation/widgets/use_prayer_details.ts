import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errors/app_errors';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { useMounted } from '@/shared/utils/use_mounted';
import { type ConfirmRequest, useConfirmDialog } from '@/shared/widgets/confirm_dialog';

import type { PrayerRequest } from '../../domain/entities/prayer_request';
import {
  globalPrayersProvider,
  intercedingPrayersProvider,
  myPrayersProvider,
  prayerRepositoryProvider,
} from '../providers/prayer_providers';
import { useCloseRequestDialog } from './close_request_dialog';

/**
 * The state of one request's page: the request as last fetched, whether a pray, close or delete
 * call runs, and those calls, each reported by a toast. The lists that hold the request follow.
 */
export function usePrayerDetails(id: string) {
  const router = useRouter();
  const repository = useAtomValue(prayerRepositoryProvider);
  const globalPrayers = useAtomValue(globalPrayersProvider);
  const myPrayers = useAtomValue(myPrayersProvider);
  const intercedingPrayers = useAtomValue(intercedingPrayersProvider);
  const mounted = useMounted();
  const [confirmDialog, confirm] = useConfirmDialog();
  const [closeDialog, askClose] = useCloseRequestDialog();

  const [request, setRequest] = useState<PrayerRequest | null>(null);
  const [loading, setLoading] = useState(true);
  const { busy, isBusy, startBusy, endBusy } = useBusyGate(mounted);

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
    if (isBusy()) return false;
    const confirmed = await confirm(request);
    return confirmed && mounted() && startBusy();
  };

  const pray = async () => {
    if (!startBusy()) return;
    await runBusy(async () => {
      const said = await repository.pray(id);
      ToastUtils.showSuccess(said ?? 'Oração guardada no aparelho; será enviada com a ligação.');
      await refreshAfterPrayer();
      void intercedingPrayers.getIntercedingRequests();
    });
  };

  // The confirmation carries the optional testimony, which those who prayed then read.
  const markClosed = async () => {
    if (isBusy()) return;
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

  const reload = () => void fetchRequest();
  return { request, loading, busy, close, pray, markClosed, remove, reload, confirmDialog, closeDialog };
}

/** The page's busy flag, with its value as of now for the calls that check it before starting. */
function useBusyGate(mounted: () => boolean) {
  const [busy, setBusy] = useState(false);
  // The flag as of now, not as of the last render: a second tap before the redraw does nothing.
  const busyNow = useRef(false);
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
  return { busy, isBusy: () => busyNow.current, startBusy, endBusy };
}
