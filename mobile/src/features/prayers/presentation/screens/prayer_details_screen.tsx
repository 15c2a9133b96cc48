/*
 * Shows one prayer request, chosen by the id in the route, and decides which parts are drawn and
 * what the bottom button does. `usePrayerDetails` supplies the request, the busy flag, the actions
 * and the dialogs, while the queue of pending writes tells whether a prayer for this request still
 * waits to be sent.
 */
import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';

import { usePendingWrites, useQueueSettled } from '@/core/offline/use_offline_data';
import { currentUserProvider } from '@/features/auth';
import { KeptDataNotice } from '@/shared/widgets/kept_data_notice';

import { prayerWriteTag } from '../../data/datasources/prayer_remote_data_source';
import { isOpenPrayer } from '../../domain/entities/prayer_request';
import {
  PrayerDetailsAction,
  PrayerDetailsBar,
  PrayerDetailsBody,
  PrayerDetailsLoading,
  PrayerDetailsPage,
  PrayerNotFound,
} from '../widgets/prayer_details_parts';
import { usePrayerDetails } from '../widgets/use_prayer_details';

export function PrayerDetailsScreen() {
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  // A route parameter can be missing or an array at run time whatever its declared type; both
  // become '' so the hooks below still get a string.
  const id = typeof rawId === 'string' ? rawId : '';
  const user = useAtomValue(currentUserProvider);
  const page = usePrayerDetails(id);
  const { request, busy } = page;
  // Once the queue has sent the prayer (or it was refused: the request closed) the page reads again.
  useQueueSettled(page.reload);
  const queued = usePendingWrites().some((write) => write.tag === prayerWriteTag(id));

  // The hooks stay above these early returns, because React needs the same hooks in the same order
  // on every render.
  if (page.loading) return <PrayerDetailsLoading>{page.confirmDialog}</PrayerDetailsLoading>;

  if (request === null) return <PrayerNotFound onBack={page.close} />;

  // Only a signed-in member whose id is the author's owns the request; administrators have no
  // extra rights here.
  const isOwner = user !== null && user.id === request.author.id;
  const open = isOpenPrayer(request);
  // Never true for the author, whose button must remain the one that closes the request.
  const praying = !isOwner && request.interceding;

  return (
    <PrayerDetailsPage>
      <PrayerDetailsBar
        isOwner={isOwner}
        busy={busy}
        onBack={page.close}
        onRemove={() => void page.remove()}
      />
      <KeptDataNotice onReconnect={page.reload} />
      <PrayerDetailsBody request={request} open={open} />
      <PrayerDetailsAction
        open={open}
        praying={praying}
        pending={queued}
        isOwner={isOwner}
        busy={busy}
        onPress={() => void (isOwner ? page.markClosed() : page.pray())}
      />
      {page.confirmDialog}
      {page.closeDialog}
    </PrayerDetailsPage>
  );
}
