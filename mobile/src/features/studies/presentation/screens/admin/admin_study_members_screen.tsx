import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { Button, Dialog, Divider, Icon, IconButton, Portal, Snackbar, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { useUserPickerSheet } from '@/features/users';
import { dialogWidth } from '@/shared/widgets/dialog_width';

import { studentNameOf, type Study, type UserStudy } from '../../../domain/entities/study_entities';
import { adminStudiesProvider } from '../../providers/study_providers';
import { AdminBar, AdminFab, AdminSpinner, AMBER } from '../../widgets/admin_parts';
import { openEnrollment } from '../../widgets/enrollment_navigation';
import { ListedStudy } from '../../widgets/listed_items';
import { useStillShown } from '../../widgets/page_hooks';
import { Decorative, usePageStyles } from '../../widgets/study_page_parts';
import { progressColor } from '../teacher/teacher_study_members_screen';

/** "Gestão de Membros": the students of the study of "?studyId=", its teacher, and each student's teacher. */
export function AdminStudyMembersScreen() {
  return <ListedStudy>{(study) => <Members study={study} />}</ListedStudy>;
}

type Confirm =
  | { kind: 'teacherForStudent'; resolve: (yes: boolean) => void }
  | { kind: 'removeTeacher' }
  | { kind: 'removeStudent'; enrollment: UserStudy };

function Members({ study }: { study: Study }) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const holder = useAtomValue(adminStudiesProvider);
  const shown = useStillShown();
  const { pick, sheet } = useUserPickerSheet();
  const [enrollments, setEnrollments] = useState<readonly UserStudy[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);

  const report = (text: string, error = false) => {
    if (shown.current) setMessage({ text, error });
  };

  // Each bump loads the enrolments again: when the page opens, on a pull and after a change.
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    let live = true;
    holder
      .getStudyEnrollments(study.id)
      .then(
        (list) => live && setEnrollments(list),
        (failure: unknown) => live && setMessage({ text: `Erro: ${errorText(failure)}`, error: true }),
      )
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [holder, study.id, loads]);

  const load = () => {
    setLoading(true);
    setLoads((count) => count + 1);
  };

  /** Runs one change with the busy flag, then reports and reloads. */
  const change = async (work: () => Promise<void>, success: string | null) => {
    setBusy(true);
    try {
      await work();
      if (success !== null) report(success);
      if (shown.current) load();
    } catch (failure) {
      report(`Erro: ${errorText(failure)}`, true);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const enrollStudent = async () => {
    const student = await pick('Matricular Estudante');
    if (student === null || !shown.current) return;
    const wantsTeacher = await new Promise<boolean>((resolve) =>
      setConfirm({ kind: 'teacherForStudent', resolve }),
    );
    setConfirm(null);
    let teacherId: string | undefined;
    if (wantsTeacher && shown.current)
      teacherId = (await pick('Selecionar Professor para o Aluno', true))?.id;
    if (!shown.current) return;
    await change(
      () => holder.enrollStudent(study.id, student.id, teacherId),
      'Aluno matriculado com sucesso!',
    );
  };

  const assignStudyTeacher = async () => {
    const teacher = await pick('Selecionar Professor', true);
    if (teacher === null || !shown.current) return;
    await change(() => holder.assignTeacher(study.id, teacher.id), 'Professor atribuído!');
  };

  const assignEnrollmentTeacher = async (enrollment: UserStudy) => {
    const teacher = await pick('Atribuir Professor ao Aluno', true);
    if (teacher === null || !shown.current) return;
    await change(
      () => holder.assignTeacherToEnrollment(study.id, enrollment.id, teacher.id),
      'Professor atualizado para este aluno!',
    );
  };

  const removeStudent = async (enrollment: UserStudy) => {
    setRemoving(true);
    try {
      await holder.deleteEnrollment(study.id, enrollment.id);
      if (shown.current) setConfirm(null);
      if (shown.current) load();
    } catch (failure) {
      report(`Erro: ${errorText(failure)}`, true);
    } finally {
      if (shown.current) setRemoving(false);
    }
  };

  return (
    <View style={pageStyles.page}>
      <AdminBar title="Gestão de Membros" />
      {loading && enrollments.length === 0 ? (
        <AdminSpinner />
      ) : (
        <ScrollView
          style={pageStyles.scroll}
          contentContainerStyle={[pageStyles.listContent, styles.content]}
          refreshControl={<RefreshControl refreshing={loading} colors={[AMBER]} onRefresh={load} />}
        >
          <Heading icon="human-male-board">PROFESSOR RESPONSÁVEL</Heading>
          <View style={styles.teacherCard}>
            <Pressable
              accessibilityRole="button"
              onPress={() => void assignStudyTeacher()}
              style={styles.teacherTile}
            >
              <Decorative>
                <View style={styles.teacherBadge}>
                  <Icon source="human-male-board" size={22} color={colors.amberText} />
                </View>
              </Decorative>
              <View style={styles.middle}>
                <Text style={styles.name}>Professor Responsável</Text>
                <Text style={styles.small}>Toque para alterar ou atribuir</Text>
              </View>
              <Decorative>
                <Icon source="swap-horizontal" size={22} color={colors.textMuted} />
              </Decorative>
            </Pressable>
            <Divider />
            <Button
              icon="account-remove"
              textColor={colors.error}
              onPress={() => setConfirm({ kind: 'removeTeacher' })}
              accessibilityLabel="REMOVER PROFESSOR ATUAL"
            >
              REMOVER PROFESSOR ATUAL
            </Button>
          </View>
          <Heading icon="school">{`ESTUDANTES MATRICULADOS (${enrollments.length})`}</Heading>
          {enrollments.length === 0 ? (
            <View style={styles.empty}>
              <Decorative>
                <Icon source="account-off-outline" size={48} color={colors.textFaint} />
              </Decorative>
              <Text style={styles.emptyText}>Nenhum aluno matriculado neste curso.</Text>
            </View>
          ) : (
            enrollments.map((enrollment) => (
              <StudentCard
                key={enrollment.id}
                enrollment={enrollment}
                busy={busy}
                onOpen={() =>
                  openEnrollment(
                    router,
                    `/admin/enrollments/${encodeURIComponent(enrollment.id)}`,
                    enrollment,
                  )
                }
                onTeacher={() => void assignEnrollmentTeacher(enrollment)}
                onRemove={() => setConfirm({ kind: 'removeStudent', enrollment })}
              />
            ))
          )}
        </ScrollView>
      )}
      <AdminFab
        label="MATRICULAR ALUNO"
        disabled={busy}
        onPress={() => (busy ? undefined : void enrollStudent())}
      />
      <Portal>
        <Dialog
          visible={confirm?.kind === 'teacherForStudent'}
          style={dialogWidth}
          onDismiss={() => (confirm?.kind === 'teacherForStudent' ? confirm.resolve(false) : undefined)}
        >
          <Dialog.Title>Atribuir Professor?</Dialog.Title>
          <Dialog.Content>
            <Text>Deseja atribuir um professor específico a este aluno agora?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => (confirm?.kind === 'teacherForStudent' ? confirm.resolve(false) : undefined)}
              accessibilityLabel="NÃO, APENAS MATRICULAR"
            >
              NÃO, APENAS MATRICULAR
            </Button>
            <Button
              mode="contained"
              buttonColor={AMBER}
              textColor="#000000"
              onPress={() => (confirm?.kind === 'teacherForStudent' ? confirm.resolve(true) : undefined)}
              accessibilityLabel="SIM"
            >
              SIM
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog
          visible={confirm?.kind === 'removeTeacher' || confirm?.kind === 'removeStudent'}
          style={dialogWidth}
          onDismiss={removing ? undefined : () => setConfirm(null)}
        >
          <Dialog.Title>
            {confirm?.kind === 'removeTeacher' ? 'Remover Professor' : 'Remover Aluno'}
          </Dialog.Title>
          <Dialog.Content>
            <Text>
              {confirm?.kind === 'removeStudent'
                ? `Deseja remover "${studentNameOf(confirm.enrollment)}" deste estudo?`
                : 'Tem a certeza que deseja remover o professor deste estudo?'}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button disabled={removing} onPress={() => setConfirm(null)} accessibilityLabel="CANCELAR">
              CANCELAR
            </Button>
            <Button
              mode="contained"
              buttonColor={brandColors.error}
              textColor="#FFFFFF"
              disabled={removing}
              accessibilityLabel="REMOVER"
              onPress={() => {
                if (confirm?.kind === 'removeStudent') void removeStudent(confirm.enrollment);
                else {
                  setConfirm(null);
                  void change(() => holder.removeTeacher(study.id), 'Professor removido com sucesso!');
                }
              }}
            >
              {removing ? <ActivityIndicator size="small" color="#FFFFFF" /> : 'REMOVER'}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {sheet}
      <Snackbar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={4000}
        style={{ backgroundColor: message?.error ? brandColors.error : brandColors.green }}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

function Heading({ icon, children }: { icon: string; children: string }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Decorative>
        <Icon source={icon} size={18} color={colors.amberText} />
      </Decorative>
      <Text style={styles.headingText}>{children}</Text>
    </View>
  );
}

function StudentCard({
  enrollment,
  busy,
  onOpen,
  onTeacher,
  onRemove,
}: {
  enrollment: UserStudy;
  busy: boolean;
  onOpen: () => void;
  onTeacher: () => void;
  onRemove: () => void;
}) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const name = studentNameOf(enrollment);
  // The card is a named group: a control inside a control reaches no one, so the student's texts
  // open the enrolment and the actions stand beside them.
  return (
    <View style={styles.card} role="group" accessibilityLabel={name}>
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={({ pressed }) => [styles.open, pressed && pageStyles.pressed]}
      >
        <Decorative>
          <View style={styles.avatar}>
            <Icon source="account" size={24} color="#FFFFFF" />
          </View>
        </Decorative>
        <View style={styles.middle}>
          <Text style={styles.name}>{name}</Text>
          <Text style={{ color: progressColor(enrollment.progressPercent, colors) }}>
            {`Progresso: ${enrollment.progressPercent}%`}
          </Text>
          {enrollment.teacher ? <Text style={styles.small}>{`Prof: ${enrollment.teacher.name}`}</Text> : null}
        </View>
      </Pressable>
      <IconButton
        icon="pencil"
        iconColor={colors.blue}
        disabled={busy}
        accessibilityLabel="Atribuir Professor"
        onPress={onTeacher}
      />
      <IconButton
        icon="minus-circle"
        iconColor={colors.error}
        disabled={busy}
        accessibilityLabel="Remover Aluno"
        onPress={onRemove}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { paddingBottom: 96 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  headingText: {
    color: colors.textMuted,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 12,
    letterSpacing: 1.2,
  },
  teacherCard: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  teacherTile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  teacherBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: `${AMBER}33`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  middle: { flex: 1, gap: 2 },
  name: { fontFamily: fontFamilies.semiBold, fontWeight: '600', fontSize: 15, color: colors.text },
  small: { color: colors.textMuted, fontSize: 12 },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
  emptyText: { color: colors.textMuted, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
