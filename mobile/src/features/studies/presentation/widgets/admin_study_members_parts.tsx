/*
 * Draws the pieces of the page that manages a study's members: the scrolling list, the teacher
 * section, the enrolled students and the two dialogs. Nothing here keeps state or calls a
 * repository; lists, busy marks and the pending question arrive as props, and taps leave through
 * callbacks. Both dialogs read the same MembersConfirm value and each shows itself only for its
 * own kinds, so at most one is visible and null hides both. The teacher question is answered
 * through the resolve function that value carries, while removals go back to the parent through
 * callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { Button, Dialog, Divider, Icon, IconButton, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { BusyConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { dialogWidth } from '@/shared/widgets/dialog_width';

import { studentNameOf, type UserStudy } from '../../domain/entities/study_entities';
import { AMBER } from './admin_parts';
import { progressColor, StudentRow } from './student_row';
import { Decorative, usePageStyles } from './study_page_parts';
import type { MembersConfirm } from './use_admin_study_members';

/** The page's scrolling list, refreshed by a pull. */
export function MembersScroll({
  loading,
  onRefresh,
  children,
}: {
  /**
   * Drives the pull spinner directly: no refreshing state is kept here, so the spinner stays until
   * the parent sets this back to false.
   */
  loading: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const pageStyles = usePageStyles();
  // styles.content comes after the shared listContent in the array, and in React Native the later
  // style wins, so the bottom padding here is 96 whatever the shared style gives.
  const styles = useStyles();
  return (
    <ScrollView
      style={pageStyles.scroll}
      contentContainerStyle={[pageStyles.listContent, styles.content]}
      refreshControl={<RefreshControl refreshing={loading} colors={[AMBER]} onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}

/** "PROFESSOR RESPONSÁVEL": the tile that assigns the study's teacher and the button that removes it. */
export function StudyTeacherSection({ onAssign, onRemove }: { onAssign: () => void; onRemove: () => void }) {
  // This section is not told who the teacher is, so the tile and the remove button look the same
  // whether or not one is assigned. The button sits beside the pressable tile, not inside it, so
  // pressing it does not also trigger onAssign.
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <>
      <Heading icon="human-male-board">PROFESSOR RESPONSÁVEL</Heading>
      <View style={styles.teacherCard}>
        <Pressable accessibilityRole="button" onPress={onAssign} style={styles.teacherTile}>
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
          onPress={onRemove}
          accessibilityLabel="REMOVER PROFESSOR ATUAL"
        >
          REMOVER PROFESSOR ATUAL
        </Button>
      </View>
    </>
  );
}

/** "ESTUDANTES MATRICULADOS": a card per enrolment, or the line that says there is none. */
export function EnrolledStudentsSection({
  enrollments,
  busy,
  onOpen,
  onTeacher,
  onRemove,
}: {
  /**
   * The heading's count and the cards come from this one array, so they cannot disagree.
   */
  enrollments: readonly UserStudy[];
  /**
   * Handed to each card, where it disables the two icon buttons but leaves the row that opens the
   * enrolment pressable.
   */
  busy: boolean;
  onOpen: (enrollment: UserStudy) => void;
  onTeacher: (enrollment: UserStudy) => void;
  onRemove: (enrollment: UserStudy) => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  // Three enrolments give "(3)" in the heading and three cards; an empty array gives "(0)" and the
  // line of text instead. Cards are keyed by enrolment id, so ids must be unique within the list.
  // The arrow functions bind each card's callbacks to its own enrolment, which is why the card's
  // own callbacks take no argument.
  return (
    <>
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
            onOpen={() => onOpen(enrollment)}
            onTeacher={() => onTeacher(enrollment)}
            onRemove={() => onRemove(enrollment)}
          />
        ))
      )}
    </>
  );
}

/** Asked after a student is picked: whether to pick their own teacher as well. */
export function TeacherForStudentDialog({ confirm }: { confirm: MembersConfirm | null }) {
  // Passes the choice to whoever is waiting on resolve. The kind check narrows the union, since
  // resolve is read only from a teacherForStudent value; for null or another kind the call does
  // nothing.
  const answer = (yes: boolean) => (confirm?.kind === 'teacherForStudent' ? confirm.resolve(yes) : undefined);
  // Dismissing the dialog answers false, the same as the "only enrol" button, so the waiting code
  // gets a reply by each way out. The dialog does not hide itself: it stays until the parent
  // changes confirm.
  return (
    <Dialog
      visible={confirm?.kind === 'teacherForStudent'}
      style={dialogWidth}
      onDismiss={() => answer(false)}
    >
      <Dialog.Title>Atribuir Professor?</Dialog.Title>
      <Dialog.Content>
        <Text>Deseja atribuir um professor específico a este aluno agora?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => answer(false)} accessibilityLabel="NÃO, APENAS MATRICULAR">
          NÃO, APENAS MATRICULAR
        </Button>
        <Button
          mode="contained"
          buttonColor={AMBER}
          textColor="#000000"
          onPress={() => answer(true)}
          accessibilityLabel="SIM"
        >
          SIM
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The confirmation before the study's teacher or a student is removed. */
export function RemoveMemberDialog({
  confirm,
  removing,
  onCancel,
  onRemoveStudent,
  onRemoveTeacher,
}: {
  /**
   * Also carries the teacherForStudent question, which this dialog ignores by staying hidden.
   */
  confirm: MembersConfirm | null;
  /**
   * Marks the dialog as busy while the removal runs; the parent owns this flag and sets confirm to
   * close the dialog.
   */
  removing: boolean;
  onCancel: () => void;
  onRemoveStudent: (enrollment: UserStudy) => void;
  onRemoveTeacher: () => void;
}) {
  // Title, text and action are all derived from the same kind. A student's removal names the
  // student in the question, whereas the teacher's uses a fixed sentence because that value is not
  // read for a name.
  return (
    <BusyConfirmDialog
      visible={confirm?.kind === 'removeTeacher' || confirm?.kind === 'removeStudent'}
      title={confirm?.kind === 'removeTeacher' ? 'Remover Professor' : 'Remover Aluno'}
      text={
        confirm?.kind === 'removeStudent'
          ? `Deseja remover "${studentNameOf(confirm.enrollment)}" deste estudo?`
          : 'Tem a certeza que deseja remover o professor deste estudo?'
      }
      confirmLabel="REMOVER"
      busy={removing}
      onCancel={onCancel}
      onConfirm={() => {
        // The check narrows confirm so that its enrolment can be read. The other branch stands for
        // removeTeacher, the only other kind for which the dialog is visible; a new removal kind
        // would need its own branch here as well as in visible, title and text.
        if (confirm?.kind === 'removeStudent') onRemoveStudent(confirm.enrollment);
        else onRemoveTeacher();
      }}
    />
  );
}

/**
 * Children is typed as a single string, so a heading with a number must be built as one template
 * literal; text mixed with an expression in JSX would arrive as several children. The icon is
 * wrapped in Decorative because the text already says what the section is.
 */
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

/**
 * Lays out one enrolment as a flexible row of texts followed by two icon buttons. The progress
 * colour follows progressColor: 0 is muted, 45 is blue and 100 is green. The teacher line is left
 * out when the enrolment has no teacher of its own.
 */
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
  const colors = useAppColors();
  const styles = useStyles();
  // Used twice, as the visible text and as the group's label, so that the identically labelled
  // icon buttons of different cards can be told apart by their group.
  const name = studentNameOf(enrollment);
  // The card is a named group: a control inside a control reaches no one, so the student's texts
  // open the enrolment and the actions stand beside them.
  return (
    <View style={styles.card} role="group" accessibilityLabel={name}>
      <StudentRow
        style={styles.open}
        onPress={onOpen}
        avatar={{ size: 40, iconSize: 24, color: colors.brandFill }}
        gap={2}
      >
        <Text style={styles.name}>{name}</Text>
        <Text style={{ color: progressColor(enrollment.progressPercent, colors) }}>
          {`Progresso: ${enrollment.progressPercent}%`}
        </Text>
        {enrollment.teacher ? <Text style={styles.small}>{`Prof: ${enrollment.teacher.name}`}</Text> : null}
      </StudentRow>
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

/**
 * The badge is a circle because its radius, 22, is half its side of 44. Appending 33 to AMBER adds
 * a hex alpha of 51/255, or 20 %, which works only while AMBER is a six-digit hex colour. In a
 * card, open takes the free width and leaves the icon buttons their own size.
 */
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
}));
