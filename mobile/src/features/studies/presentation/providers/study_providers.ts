import { atom, type Getter, type Setter } from 'jotai';
import { atomFamily } from 'jotai-family';

import { registryHooksAtom } from '@/core/registry/app_config';
import { apiClientProvider } from '@/core/registry/core_providers';
import { userScoped, userScopedFamily } from '@/core/registry/user_scope';

import { StudentStudiesRemoteDataSourceImpl } from '../../data/datasources/student_studies_remote_data_source';
import { StudiesRemoteDataSourceImpl } from '../../data/datasources/studies_remote_data_source';
import { StudiesRepositoryImpl } from '../../data/repositories/studies_repository_impl';
import type { UserStudyDetail } from '../../domain/entities/study_entities';
import { FutureValue } from './future_value';
import { LessonDetailNotifier, type LessonKey, lessonKeysEqual } from './lesson_detail_notifier';
import { MyStudiesNotifier } from './my_studies_notifier';
import { StudiesListNotifier } from './studies_list_notifier';
import { StudyDetailNotifier } from './study_detail_notifier';

// App scope.
export const studiesRemoteDataSourceProvider = atom(
  (get) => new StudiesRemoteDataSourceImpl(get(apiClientProvider).http),
);

export const studentStudiesRemoteDataSourceProvider = atom(
  (get) => new StudentStudiesRemoteDataSourceImpl(get(apiClientProvider).http),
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
const studentEnrollmentGenerationFamily = atomFamily((_enrollmentId: string) => atom(0));

type RegistryAction = (get: Getter, set: Setter) => void;

/** Lets a plain holder read and reset providers of the store that made it. */
const registryActionAtom = atom(null, (get, set, action: RegistryAction) => action(get, set));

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
  get(myStudiesGenerationAtom);
  return new MyStudiesNotifier(get(studiesRepositoryProvider));
});

export const studyDetailProvider = userScopedFamily((studyId: string, get) => {
  const run = registryRunner(get);
  return new StudyDetailNotifier(get(studiesRepositoryProvider), studyId, {
    myStudies: () => {
      let holder: MyStudiesNotifier | undefined;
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
    resetEnrollmentDetail: (enrollmentId) =>
      run((read, set) => {
        const generation = studentEnrollmentGenerationFamily(enrollmentId);
        set(generation, read(generation) + 1);
      }),
    resetMyStudies: () => run((read, set) => set(myStudiesGenerationAtom, read(myStudiesGenerationAtom) + 1)),
  });
}, lessonKeysEqual);

export const studentEnrollmentDetailProvider = userScopedFamily((enrollmentId: string, get) => {
  get(studentEnrollmentGenerationFamily(enrollmentId));
  const repository = get(studiesRepositoryProvider);
  return new FutureValue<UserStudyDetail>(() => repository.getEnrollmentDetails(enrollmentId));
});

/** Resets the student's enrolment detail, so its next use fetches again. */
export const resetStudentEnrollmentDetailAtom = atom(null, (get, set, enrollmentId: string) => {
  const generation = studentEnrollmentGenerationFamily(enrollmentId);
  set(generation, get(generation) + 1);
});
