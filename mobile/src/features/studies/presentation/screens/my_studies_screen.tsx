/*
 * Lists the member's own enrolments with their progress, opens one on a tap and lets the member
 * cancel it. The list, loading flag and error come from the holder of myStudiesProvider, and the
 * page picks one of four bodies from them. Cancelling is split: a card's menu stores its enrolment
 * in toCancel, the dialog asks, and cancel then calls the holder and reports the outcome in the
 * snackbar. The cards hold no enrolment state and work through the callbacks they are given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, View } from 'react-native';
import { Appbar, Button, Dialog, Icon, Portal, Snackbar, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { useHolderState } from '@/core/state/use_holder_state';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { ActionsMenu } from '@/shared/widgets/actions_menu';
import { dialogWidth } from '@/shared/widgets/dialog_width';
import { FilledButton } from '@/shared/widgets/filled_button';
import { KeptDataNotice } from '@/shared/widgets/kept_data_notice';
import { ShareBar } from '@/shared/widgets/share_bar';

import type { UserStudy } from '../../domain/entities/study_entities';
import { myStudiesProvider } from '../providers/study_providers';
import { enrollmentPath, openEnrollment } from '../widgets/enrollment_navigation';
import { usePullToRefresh, useStillShown } from '../widgets/page_hooks';
import {
  CenteredSpinner,
  Decorative,
  ErrorRetry,
  StudyTopBar,
  usePageStyles,
} from '../widgets/study_page_parts';

/** The member's own enrolments. */
export function MyStudiesScreen() {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const holder = useAtomValue(myStudiesProvider);
  const { enrollments, isLoading, error } = useHolderState(holder);
  // Doubles as the dialog's switch: the dialog is visible while an enrolment is stored here, so
  // there is no separate flag that could fall out of step with it.
  const [toCancel, setToCancel] = useState<UserStudy | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // A ref and not a state value, so cancel can read the current answer after its await instead of
  // the one captured when it started.
  const shown = useStillShown();

  // The refreshing flag belongs to the pull gesture. The toolbar button and the retry call the
  // holder directly, so they don't turn on the list's pull indicator through it.
  const { refreshing, refresh } = usePullToRefresh(() => holder.getMyStudies());

  // Drops the enrolment after the member has confirmed. Failures are caught here and become a
  // message, which is why the callers can start it with void and without a handler of their own.
  const cancel = async (enrollment: UserStudy) => {
    // Closing the dialog before the request takes the confirm button away, so a second press can't
    // drop the same enrolment again. The enrolment is still at hand because it came in as an
    // argument.
    setToCancel(null);
    try {
      await holder.dropStudy(enrollment.id);
      // The member may have left during the request, so the message is set just while the page is
      // still shown. The cancellation itself isn't affected by leaving.
      if (shown.current) setMessage('Matrícula cancelada');
    } catch (failure) {
      if (shown.current) setMessage(`Erro ao cancelar: ${errorText(failure)}`);
    }
  };

  // The order of these tests matters. The first two also require an empty list, so 3 loaded
  // enrolments stay visible during a reload or after a failed one. With an empty list, loading
  // comes before the error, so a retry shows the spinner and not the old message. The invitation
  // to explore is reached once there is neither loading nor error, so it doesn't appear before an
  // answer has come.
  let body;
  if (isLoading && enrollments.length === 0) body = <CenteredSpinner />;
  else if (error !== null && enrollments.length === 0)
    body = <ErrorRetry message={`Erro: ${error}`} onRetry={() => void holder.getMyStudies()} />;
  else if (enrollments.length === 0)
    body = (
      <View style={styles.empty}>
        <Decorative>
          <MaterialCommunityIcons name="school" size={72} color={colors.textFaint} />
        </Decorative>
        <Text style={styles.emptyText}>Você ainda não se matriculou em nenhum estudo.</Text>
        <FilledButton
          label="Explorar Estudos"
          color={colors.brandFill}
          onPress={() => router.push('/studies')}
        />
      </View>
    );
  else
    body = (
      <FlatList
        data={enrollments}
        keyExtractor={(enrollment) => enrollment.id}
        contentContainerStyle={pageStyles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item }) => (
          <EnrollmentCard
            enrollment={item}
            onOpen={() => openEnrollment(router, enrollmentPath(item.id), item)}
            onCancel={() => setToCancel(item)}
          />
        )}
      />
    );

  // The dialog's confirm button tests toCancel again because its type allows null, and a press
  // while the dialog is closing finds nothing left to cancel. KeptDataNotice stands outside the
  // body, so it has its place above all four of them.
  return (
    <View style={pageStyles.page}>
      <StudyTopBar title="Meus Estudos">
        <Appbar.Action
          icon="magnify"
          color={colors.brand}
          accessibilityLabel="Explorar novos estudos"
          onPress={() => router.push('/studies')}
        />
        <Appbar.Action
          icon="refresh"
          color={colors.brand}
          accessibilityLabel="Atualizar"
          onPress={() => void holder.getMyStudies()}
        />
      </StudyTopBar>
      <KeptDataNotice onReconnect={() => void holder.getMyStudies()} />
      {body}
      <Portal>
        <Dialog visible={toCancel !== null} onDismiss={() => setToCancel(null)} style={dialogWidth}>
          <Dialog.Title>Cancelar Matrícula</Dialog.Title>
          <Dialog.Content>
            <Text>Tem certeza que deseja cancelar sua matrícula neste estudo?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setToCancel(null)} accessibilityLabel="NÃO">
              NÃO
            </Button>
            <Button
              textColor={colors.error}
              onPress={() => (toCancel === null ? undefined : void cancel(toCancel))}
              accessibilityLabel="SIM, CANCELAR"
            >
              SIM, CANCELAR
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={4000}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Shows the study's cover, or a book icon when there is no address or the picture can't be loaded.
 * Both forms use the same 60 by 60 style, so the texts beside them don't move when one replaces
 * the other.
 */
function CoverTile({ uri }: { uri: string | undefined }) {
  const colors = useAppColors();
  const styles = useStyles();
  // Set by the image's onError and kept for as long as the tile is mounted, so a broken picture
  // isn't requested again on each render.
  const [failed, setFailed] = useState(false);
  if (uri !== undefined && !failed) {
    return (
      <Image
        source={{ uri }}
        style={styles.cover}
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View style={[styles.cover, styles.coverFallback]}>
      <MaterialCommunityIcons name="book-cross" size={26} color={colors.brand} />
    </View>
  );
}

/**
 * Draws one enrolment as a card with two separate targets: the cover and texts open it, and the
 * menu offers the cancellation. onCancel doesn't cancel by itself here, since the page passes a
 * callback that opens the dialog.
 */
function EnrollmentCard({
  enrollment,
  onOpen,
  onCancel,
}: {
  enrollment: UserStudy;
  onOpen: () => void;
  onCancel: () => void;
}) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  // Takes the title of the attached study first, then the title stored on the enrolment, then a
  // general word. The group's label uses the same value, so a screen reader never meets a nameless
  // card. Progress is a percentage, while ShareBar gets a fraction: 45 becomes a share of 0.45 and
  // the text "45% concluído".
  const title = enrollment.study?.title ?? enrollment.studyTitle ?? 'Estudo';
  // The card is a named group: a control inside a control reaches no one, so the study's texts
  // open it and its menu stands beside them.
  return (
    <View style={pageStyles.card} role="group" accessibilityLabel={title}>
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={({ pressed }) => [styles.open, pressed && pageStyles.pressed]}
      >
        <Decorative>
          <CoverTile uri={enrollment.study?.coverImage} />
        </Decorative>
        <View style={styles.middle}>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.barBox}>
            <ShareBar
              share={enrollment.progressPercent / 100}
              color={colors.green}
              track={colors.divider}
              label={`${enrollment.progressPercent}% concluído`}
            />
          </View>
          <Text style={styles.percent}>{`${enrollment.progressPercent}% concluído`}</Text>
          {enrollment.teacher ? (
            <Text style={styles.teacher}>{`Professor: ${enrollment.teacher.name}`}</Text>
          ) : null}
        </View>
      </Pressable>
      <ActionsMenu
        actions={[{ label: 'Cancelar Matrícula', icon: 'cancel', danger: true, onPress: onCancel }]}
      />
      <Decorative>
        <Icon source="chevron-right" size={24} color={colors.textMuted} />
      </Decorative>
    </View>
  );
}

/**
 * In the card, open takes the width left by the menu and the chevron, and middle takes what the
 * cover leaves inside it, so long titles wrap instead of pushing the menu out. The barBox height
 * sets aside 6 for the progress bar.
 */
const useStyles = themedStyles((colors) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { color: colors.textMuted, textAlign: 'center', fontSize: 16 },
  cover: { width: 60, height: 60, borderRadius: 12 },
  coverFallback: { backgroundColor: colors.brandTint(0.1), alignItems: 'center', justifyContent: 'center' },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1, gap: 4 },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  barBox: { height: 6 },
  percent: { color: colors.textMuted, fontSize: 12 },
  teacher: { color: colors.textMuted, fontSize: 11 },
}));
