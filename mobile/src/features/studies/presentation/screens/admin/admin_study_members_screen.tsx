/*
 * Shows one study's members to an admin, who can enrol students, assign teachers and remove
 * either. ListedStudy supplies the study, and Members takes its list, flags and actions from
 * useAdminStudyMembers. Removal takes two steps: a button in a section stores the target in
 * confirm, and the dialogs in the Portal read that value before the real call starts. Assigning
 * and enrolling call the hook directly.
 */
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { Portal } from 'react-native-paper';

import { OutcomeSnackbar } from '@/shared/widgets/outcome_snackbar';

import type { Study } from '../../../domain/entities/study_entities';
import { AdminBar, AdminFab, AdminSpinner } from '../../widgets/admin_parts';
import {
  EnrolledStudentsSection,
  MembersScroll,
  RemoveMemberDialog,
  StudyTeacherSection,
  TeacherForStudentDialog,
} from '../../widgets/admin_study_members_parts';
import { openEnrollment } from '../../widgets/enrollment_navigation';
import { LessonFiguresChart } from '../../widgets/lesson_figures_chart';
import { ListedStudy } from '../../widgets/listed_items';
import { usePageStyles } from '../../widgets/study_page_parts';
import { useAdminStudyMembers } from '../../widgets/use_admin_study_members';

/** "Gestão de Membros": the students of the study of "?studyId=", its teacher, and each student's teacher. */
export function AdminStudyMembersScreen() {
  return <ListedStudy>{(study) => <Members study={study} />}</ListedStudy>;
}

function Members({ study }: { study: Study }) {
  const pageStyles = usePageStyles();
  const router = useRouter();
  const page = useAdminStudyMembers(study);
  // One confirm value drives both dialogs, with null meaning that nothing is asked. Its kind tells
  // the cases apart, and 'removeStudent' also carries the enrolment, so the dialog can hand it
  // back to removeStudent.
  const { enrollments, busy, confirm, setConfirm } = page;

  // The spinner replaces the page just for a load with nothing to show yet. With 12 enrolments
  // already listed, a reload keeps them in place and passes loading to MembersScroll instead. The
  // enrolment id is encoded in its path so that a "/" or "?" inside it can't change the route.
  return (
    <View style={pageStyles.page}>
      <AdminBar title="Gestão de Membros" />
      {page.loading && enrollments.length === 0 ? (
        <AdminSpinner />
      ) : (
        <MembersScroll loading={page.loading} onRefresh={page.load}>
          <StudyTeacherSection
            onAssign={() => void page.assignStudyTeacher()}
            onRemove={() => setConfirm({ kind: 'removeTeacher' })}
          />
          <LessonFiguresChart studyId={study.id} reader="admin" />
          <EnrolledStudentsSection
            enrollments={enrollments}
            busy={busy}
            onOpen={(enrollment) =>
              openEnrollment(router, `/admin/enrollments/${encodeURIComponent(enrollment.id)}`, enrollment)
            }
            onTeacher={(enrollment) => void page.assignEnrollmentTeacher(enrollment)}
            onRemove={(enrollment) => setConfirm({ kind: 'removeStudent', enrollment })}
          />
        </MembersScroll>
      )}
      <AdminFab
        label="MATRICULAR ALUNO"
        disabled={busy}
        onPress={() => (busy ? undefined : void page.enrollStudent())}
      />
      <Portal>
        <TeacherForStudentDialog confirm={confirm} />
        <RemoveMemberDialog
          confirm={confirm}
          removing={page.removing}
          onCancel={() => setConfirm(null)}
          onRemoveStudent={(enrollment) => void page.removeStudent(enrollment)}
          onRemoveTeacher={page.removeTeacher}
        />
      </Portal>
      {page.sheet}
      <OutcomeSnackbar
        text={page.message?.text ?? null}
        failed={page.message?.error === true}
        onDismiss={page.dismissMessage}
        duration={4000}
      />
    </View>
  );
}
