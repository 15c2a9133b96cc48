import { atom, type Getter, type Setter } from 'jotai';
import { atomFamily } from 'jotai-family';

import { registryHooksAtom } from '@/core/registry/app_config';
import { apiClientProvider, outboxProvider } from '@/core/registry/core_providers';
import { userScoped, userScopedFamily } from '@/core/registry/user_scope';
import { FutureValue } from '@/core/state/future_value';

import { StudentStudiesRemoteDataSourceImpl } from '../../data/datasources/student_studies_remote_data_source';
import { StudiesRemoteDataSourceImpl } from '../../data/datasources/studies_remote_data_source';
import { LessonFiguresRepositoryImpl } from '../../data/repositories/lesson_figures_repository_impl';
import { StudiesRepositoryImpl } from '../../data/repositories/studies_repository_impl';
import { AdminLessonsNotifier, AdminQuestionsNotifier, AdminStudiesNotifier } from './admin_notifiers';
import { LessonDetailNotifier, type LessonKey, lessonKeysEqual } from './lesson_detail_notifier';
import { MyStudiesNotifier } from './my_studies_notifier';
import { StudiesListNotifier } from './studies_list_notifier';
import { StudyDetailNotifier } from './study_detail_notifier';

// App scope.
export const studiesRemoteDataSourceProvider = atom(
  (get) => new StudiesRemoteDataSourceImpl(get(apiClientProvider).http),
);

export const studentStudiesRemoteDataSourceProvider = atom(
  (get) => new StudentStudiesRemoteDataSourceImpl(get(apiClientProvider).http, get(outboxProvider)),
);

// The lessons' chart reads afresh whenever a members page draws it: nothing is kept.
export const lessonFiguresRepositoryProvider = atom(
  (get) => new LessonFiguresRepositoryImpl(get(apiClientProvider).http),
);

export const studiesRepositoryProvider = atom(
  (get) =>
    new StudiesRepositoryImpl(
      get(studiesRemoteDataSourceProvider),
      get(studentStudiesRemoteDataSourceProvider),
    ),
);

/*
 * Resetting a provider bumps its generation: the provider reads it, so its next read builds a
 * new holder or value, which loads again, and pages that watch it move to the new one.
 */
const myStudiesGenerationAtom = atom(0);

/**
 * A family of cached values, each fetched once per key, with the atom that resets one key so
 * that its next use fetches again.
 */
function resettableFutureFamily<K, T>(
  fetch: (key: K, get: Getter) => Promise<T>,
  areEqual?: (a: K, b: K) => boolean,
) {
  // One counter per key. `areEqual` goes to both families, so that an equal but separate key
  // object finds the same counter as the value it should reset.
  const generations = atomFamily((_key: K) => atom(0), areEqual);
  // Reading the counter makes it a dependency. The fetch starts while the value is built, and the
  // function given to `FutureValue` only hands back that same promise, so calling it again sends
  // no second request.
  const provider = userScopedFamily((key: K, get) => {
    get(generations(key));
    const started = fetch(key, get);
    return new FutureValue<T>(() => started);
  }, areEqual);
  // Only the change of number matters: a key at 0 goes to 1, its provider is rebuilt, and other
  // keys keep their values.
  const reset = atom(null, (get, set, key: K) => {
    const generation = generations(key);
    set(generation, get(generation) + 1);
  });
  return { provider, reset };
}

type RegistryAction = (get: Getter, set: Setter) => void;

/** Lets a plain holder read and reset providers of the store that made it. */
const registryActionAtom = atom(null, (get, set, action: RegistryAction) => action(get, set));

/**
 * Holders call back long after their provider was built. Reading inside a write atom adds no
 * dependency, so a change in my-studies does not rebuild the holder that asked for it.
 */
function registryRunner(get: Getter): (action: RegistryAction) => void {
  const hooks = get(registryHooksAtom);
  // `publish` sets a writable value; this one runs the action with the store's get and set.
  const publish = hooks.publish as unknown as (
    target: typeof registryActionAtom,
    value: RegistryAction,
  ) => void;
  return (action) => publish(registryActionAtom, action);
}

// User scope.
export const studiesListProvider = userScoped(
  (get) => new StudiesListNotifier(get(studiesRepositoryProvider)),
);

export const myStudiesProvider = userScoped((get) => {
  // The number itself is unused; the read is what ties this holder to its resets.
  get(myStudiesGenerationAtom);
  return new MyStudiesNotifier(get(studiesRepositoryProvider));
});

export const studyDetailProvider = userScopedFamily((studyId: string, get) => {
  const run = registryRunner(get);
  return new StudyDetailNotifier(get(studiesRepositoryProvider), studyId, {
    myStudies: () => {
      let holder: MyStudiesNotifier | undefined;
      // Relies on the action running synchronously: `holder` must be set by the time `run`
      // returns, otherwise the check below throws.
      run((read) => {
        holder = read(myStudiesProvider);
      });
      if (holder === undefined) throw new Error('the registry did not hand out the my-studies holder');
      return holder;
    },
  });
});

export const lessonDetailProvider = userScopedFamily((key: LessonKey, get) => {
  const run = registryRunner(get);
  return new LessonDetailNotifier(get(studiesRepositoryProvider), key, {
    // Names an atom declared further down, which works because the callback body runs only after
    // the module has loaded.
    resetEnrollmentDetail: (enrollmentId) =>
      run((_read, set) => set(resetStudentEnrollmentDetailAtom, enrollmentId)),
    resetMyStudies: () => run((read, set) => set(myStudiesGenerationAtom, read(myStudiesGenerationAtom) + 1)),
  });
}, lessonKeysEqual);

/**
 * String keys compare by value, so no `areEqual` is needed here.
 */
const studentEnrollmentDetail = resettableFutureFamily((enrollmentId: string, get) =>
  get(studiesRepositoryProvider).getEnrollmentDetails(enrollmentId),
);
export const studentEnrollmentDetailProvider = studentEnrollmentDetail.provider;
/** Resets the student's enrolment detail, so its next use fetches again. */
export const resetStudentEnrollmentDetailAtom = studentEnrollmentDetail.reset;

export interface TeacherEnrollmentKey {
  readonly enrollmentId: string;
  readonly studyId: string;
}

const teacherStudies = resettableFutureFamily((_key: 'all', get) =>
  get(studiesRepositoryProvider).getTeacherStudies(),
);
/** The studies the signed-in user teaches (one value; its key is always "all"). */
export const teacherStudiesProvider = teacherStudies.provider;
export const resetTeacherStudiesAtom = teacherStudies.reset;

const teacherStudyEnrollments = resettableFutureFamily((studyId: string, get) =>
  get(studiesRepositoryProvider).getTeacherStudyEnrollments(studyId),
);
export const teacherStudyEnrollmentsProvider = teacherStudyEnrollments.provider;
export const resetTeacherStudyEnrollmentsAtom = teacherStudyEnrollments.reset;

/**
 * The key is an object, often made anew by the caller, so both ids are compared. The repository
 * takes the study id first, then the enrolment id.
 */
const teacherEnrollmentDetail = resettableFutureFamily(
  (key: TeacherEnrollmentKey, get) =>
    get(studiesRepositoryProvider).getTeacherEnrollmentDetail(key.studyId, key.enrollmentId),
  (a, b) => a.enrollmentId === b.enrollmentId && a.studyId === b.studyId,
);
export const teacherEnrollmentDetailProvider = teacherEnrollmentDetail.provider;
export const resetTeacherEnrollmentDetailAtom = teacherEnrollmentDetail.reset;

export const adminStudiesProvider = userScoped(
  (get) => new AdminStudiesNotifier(get(studiesRepositoryProvider)),
);

/**
 * Reads no generation: a page refreshes through the holder's own methods, as the lessons page does
 * with `getLessons`.
 */
export const adminLessonsProvider = userScopedFamily(
  (studyId: string, get) => new AdminLessonsNotifier(get(studiesRepositoryProvider), studyId),
);

export const adminQuestionsProvider = userScopedFamily(
  (lessonId: string, get) => new AdminQuestionsNotifier(get(studiesRepositoryProvider), lessonId),
);

/**
 * A family with one constant key, so that a single value can share the fetch and reset logic of
 * the keyed ones.
 */
const adminEnrollments = resettableFutureFamily((_key: 'all', get) =>
  get(studiesRepositoryProvider).getAllEnrollmentsAdmin(),
);
/** Every enrolment (one value; its key is always "all"). */
export const adminEnrollmentsProvider = adminEnrollments.provider;
export const resetAdminEnrollmentsAtom = adminEnrollments.reset;

const adminEnrollmentDetail = resettableFutureFamily((enrollmentId: string, get) =>
  get(studiesRepositoryProvider).getEnrollmentDetailAdmin(enrollmentId),
);
export const adminEnrollmentDetailProvider = adminEnrollmentDetail.provider;
export const resetAdminEnrollmentDetailAtom = adminEnrollmentDetail.reset;
