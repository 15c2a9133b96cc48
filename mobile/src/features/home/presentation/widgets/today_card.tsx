import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { useHolderState } from '@/core/state/use_holder_state';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { myPlannerProvider, ProgressStatus, reminderReadingText } from '@/features/planners';
import { prayerRepositoryProvider } from '@/features/prayers';
import {
  lessonPath,
  myStudiesProvider,
  studentEnrollmentDetailProvider,
  type UserStudy,
} from '@/features/studies';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { useMounted } from '@/shared/utils/use_mounted';
import { decorativeIconProps, type IconName } from '@/shared/widgets/decorative_icon';

import { nextLesson, runningEnrollment, todaysReading, waitingText } from './today_items';

/**
 * "Hoje" on the home page: today's reading of the running plan, the next lesson and the requests
 * of the member's groups waiting for his prayer, each one tap from its page. A line shows only
 * what the member has; with none of the three the card is not drawn.
 */
export function TodayCard() {
  const reading = useTodaysReading();
  const enrollment = runningEnrollment(useHolderState(useAtomValue(myStudiesProvider)).enrollments);
  const waiting = useWaitingCount();
  if (reading === null && enrollment === undefined && waiting < 1) return null;
  return (
    <TodayFrame>
      {reading}
      {enrollment === undefined ? null : <NextLessonLine enrollment={enrollment} />}
      {waiting < 1 ? null : <WaitingLine count={waiting} />}
    </TodayFrame>
  );
}

function TodayFrame({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.heading}>
        Hoje
      </Text>
      {children}
    </View>
  );
}

/** The line of today's reading, or null without a running plan; the plan loads once if needed. */
function useTodaysReading(): ReactNode {
  const holder = useAtomValue(myPlannerProvider);
  const state = useHolderState(holder);
  const mounted = useMounted();
  const [marking, setMarking] = useState(false);
  useEffect(() => {
    // The plan's page keeps its holder loaded; a home page reached first loads it here.
    if (holder.state.currentPlanner === undefined && !holder.state.isLoading)
      void holder.loadCurrentPlanner();
  }, [holder]);
  const today = todaysReading(state.currentPlanner, state.progress, new Date());
  if (today === null) return null;

  const markRead = async () => {
    if (marking) return;
    setMarking(true);
    try {
      await holder.updateProgress(today.day.dayNumber, ProgressStatus.completed);
      ToastUtils.showSuccess('Leitura de hoje marcada como lida');
    } catch (error) {
      ToastUtils.showError(errorText(error));
    } finally {
      if (mounted()) setMarking(false);
    }
  };
  return (
    <TodayLine
      icon="book-open-variant"
      label="Leitura de hoje"
      detail={reminderReadingText(today.day)}
      href="/my-planner"
      action={
        today.readToday ? (
          <ReadMark />
        ) : (
          <Button
            mode="contained-tonal"
            compact
            loading={marking}
            disabled={marking}
            onPress={() => void markRead()}
            accessibilityLabel="Marcar como lido"
          >
            Marcar como lido
          </Button>
        )
      }
    />
  );
}

function ReadMark() {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.readMark}>
      <MaterialCommunityIcons {...decorativeIconProps} name="check-circle" size={20} color={colors.green} />
      <Text style={[styles.readText, { color: colors.green }]}>Lido</Text>
    </View>
  );
}

function NextLessonLine({ enrollment }: { enrollment: UserStudy }) {
  const detail = useHolderState(useAtomValue(studentEnrollmentDetailProvider(enrollment.id)));
  const next = detail.kind === 'data' ? nextLesson(detail.value.progress) : undefined;
  if (next === undefined) return null;
  const study = enrollment.study?.title ?? enrollment.studyTitle;
  const lesson = next.lesson?.title;
  return (
    <TodayLine
      icon="school"
      label="Próxima lição"
      detail={
        [lesson, study].filter((part) => part !== undefined && part !== '').join(' · ') || 'Continuar estudo'
      }
      href={lessonPath(enrollment.id, next.lessonId)}
    />
  );
}

function WaitingLine({ count }: { count: number }) {
  return (
    <TodayLine icon="hands-pray" label="Pedidos de oração" detail={waitingText(count)} href="/prayers" />
  );
}

/** The count of requests waiting in the member's groups, asked again each time home is shown. */
function useWaitingCount(): number {
  const repository = useAtomValue(prayerRepositoryProvider);
  const mounted = useMounted();
  const [count, setCount] = useState(0);
  const refresh = useCallback(() => {
    repository.getWaitingInMyGroupsCount().then(
      (value) => {
        if (mounted()) setCount(value);
      },
      // The line is extra on the home page: without the count it is left out, no error shown.
      () => undefined,
    );
  }, [repository, mounted]);
  useFocusEffect(refresh);
  return count;
}

function TodayLine({
  icon,
  label,
  detail,
  href,
  action,
}: {
  icon: IconName;
  label: string;
  detail: string;
  href: string;
  action?: ReactNode;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  return (
    <View style={styles.line}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${detail}`}
        onPress={() => router.push(href)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons {...decorativeIconProps} name={icon} size={24} color={colors.brand} />
        {/* One text of two lines: its words stay apart when read as the button's visible text,
            which the name "label: detail" must contain (two boxes ran "oração" into "1"). */}
        <Text style={styles.texts}>
          <Text style={styles.label}>{label}</Text>
          {'\n'}
          <Text style={styles.detail}>{detail}</Text>
        </Text>
      </Pressable>
      {action}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 16,
    gap: 4,
    marginBottom: 16,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  heading: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 20, color: colors.brand },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderRadius: 12,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  label: { fontFamily: fontFamilies.semiBold, fontWeight: '600', fontSize: 14, color: colors.brand },
  detail: { fontSize: 14, color: colors.textSecondary },
  readMark: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  readText: { fontFamily: fontFamilies.semiBold, fontWeight: '600', fontSize: 14 },
}));
