/*
 * Holds the state and the actions of a study's members page. An effect loads the enrolments and
 * runs again for a new holder, a new study or a bump of `loads`. Most actions follow one path:
 * pick an account, check that the page is still shown, then run the service call through `change`,
 * which raises the busy flag, reports and reloads. Removing a student takes its own path, because
 * its dialog has to outlive a failed call.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { errorText } from '@/core/errors/app_errors';
import { useUserPickerSheet } from '@/features/users';

import type { Study, UserStudy } from '../../domain/entities/study_entities';
import { adminStudiesProvider } from '../providers/study_providers';
import { useStillShown } from './page_hooks';

/** The confirmation the members page has open, if any. */
export type MembersConfirm =
  | { kind: 'teacherForStudent'; resolve: (yes: boolean) => void }
  | { kind: 'removeTeacher' }
  | { kind: 'removeStudent'; enrollment: UserStudy };

export type MembersMessage = { text: string; error: boolean };

/**
 * The state of "Gestão de Membros" for one study: its enrolments, the change running, the open
 * confirmation and the last message, with the changes the page offers.
 */
export function useAdminStudyMembers(study: Study) {
  const holder = useAtomValue(adminStudiesProvider);
  const shown = useStillShown();
  const { pick, sheet } = useUserPickerSheet();
  const [enrollments, setEnrollments] = useState<readonly UserStudy[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [confirm, setConfirm] = useState<MembersConfirm | null>(null);
  const [message, setMessage] = useState<MembersMessage | null>(null);

  // Messages arrive after awaited work, so one that comes once the page has closed is dropped.
  const report = (text: string, error = false) => {
    if (shown.current) setMessage({ text, error });
  };

  // Each bump loads the enrolments again: when the page opens, on a pull and after a change.
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    // `live` belongs to one run of the effect. When a newer load starts, the cleanup turns the
    // older one off, so a slow early answer can neither overwrite the newer list nor end its
    // spinner.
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

  // The flag is raised here and lowered by the effect's `finally`. The count itself means nothing;
  // its change is what runs the effect again.
  const load = () => {
    setLoading(true);
    setLoads((count) => count + 1);
  };

  /** Runs one change with the busy flag, then reports and reloads. */
  const change = async (work: () => Promise<void>, success: string | null) => {
    setBusy(true);
    try {
      // A failure is reported and goes no further, so callers may leave the promise unawaited. The
      // enrolments are reloaded only after a success.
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
    // The promise is settled by the dialog: whoever shows this confirmation must call `resolve`
    // for yes and for no alike, as the enrolment waits here until then.
    const wantsTeacher = await new Promise<boolean>((resolve) =>
      setConfirm({ kind: 'teacherForStudent', resolve }),
    );
    setConfirm(null);
    // Stays undefined when the answer is no, and also when the teacher picker gives null: the
    // student is then enrolled without a teacher rather than not at all.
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
    // Uses `removing` instead of `busy`, and clears the confirmation only after the call succeeds,
    // so a failure leaves the dialog open for another try.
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

  const removeTeacher = () => {
    // The dialog closes before the call starts, so progress shows through `busy` and a failure
    // through the message.
    setConfirm(null);
    void change(() => holder.removeTeacher(study.id), 'Professor removido com sucesso!');
  };

  return {
    enrollments,
    loading,
    busy,
    removing,
    confirm,
    setConfirm,
    message,
    dismissMessage: () => setMessage(null),
    sheet,
    load,
    enrollStudent,
    assignStudyTeacher,
    assignEnrollmentTeacher,
    removeStudent,
    removeTeacher,
  };
}
