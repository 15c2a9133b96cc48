/*
 * The administrator's start page for studies: a strip of counters above one card per study, with
 * the ways to lessons, members, editing, creating and deleting. One holder supplies the studies,
 * and the counters are worked out from that same list on each render, so they agree with the cards
 * below. Card menus either navigate or put a study into the delete flow, which the dialog
 * confirms. Colours for a study's state come from a table keyed by its status.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { hrefOf } from '@/core/router/app_router';
import { useHolderState } from '@/core/state/use_holder_state';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, themedValues } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { ActionsMenu } from '@/shared/widgets/actions_menu';

import type { Study, StudyStatus } from '../../../domain/entities/study_entities';
import { adminStudiesProvider } from '../../providers/study_providers';
import { studyCounters } from '../../widgets/admin_bodies';
import { AdminBar, AdminFab, AdminSpinner, AMBER, DeleteDialog } from '../../widgets/admin_parts';
import { useDeleteFlow } from '../../widgets/page_hooks';
import { Decorative, ErrorRetry, usePageStyles } from '../../widgets/study_page_parts';

// The state's 10 px chip stands on a tint of its own colour: tones that read there in both schemes.
const useStatusColors = themedValues<Readonly<Record<StudyStatus, string>>>((colors) => ({
  draft: colors.orange,
  active: colors.greenDeep,
  archived: colors.textSecondary,
}));

/**
 * The id goes into the path, encoded as one segment, because the lessons route is built around it.
 * The title goes along as a parameter so that the lessons page can show it in its heading without
 * loading the study.
 */
export const adminLessonsPath = (study: { id: string; title: string }) =>
  hrefOf(`/studies/admin/lessons/${encodeURIComponent(study.id)}`, { title: study.title });

/** "Dashboard de Estudos": counters by status and one card per study. */
export function AdminStudiesScreen() {
  const pageStyles = usePageStyles();
  const styles = useStyles();
  const router = useRouter();
  // Takes no key, unlike the lesson and question holders: there is one list of studies for the
  // signed-in user.
  const holder = useAtomValue(adminStudiesProvider);
  const { studies, isLoading, error } = useHolderState(holder);
  // No success callback is passed, so this page adds no message of its own after a deletion; a
  // failure shows the bare error text.
  const {
    toDelete,
    setToDelete,
    deleting,
    confirm: confirmDelete,
  } = useDeleteFlow<Study>(
    (item) => holder.deleteStudy(item.id),
    (failure) => ToastUtils.showError(errorText(failure)),
  );

  // The members and edit pages take the study id as a parameter on a fixed path, unlike the
  // lessons page, which has it in the path itself.
  const open = (path: string, study: Study) => router.push(hrefOf(path, { studyId: study.id }));

  // There is no separate branch for an empty list. Once loading and error are ruled out, the
  // counters are drawn even without studies, and the notice stands where the cards would be.
  let body;
  if (isLoading && studies.length === 0) body = <AdminSpinner />;
  else if (error !== null && studies.length === 0)
    body = <ErrorRetry message={`Erro: ${error}`} onRetry={() => void holder.getStudies()} />;
  else {
    // Only the statuses are passed on, as the counters need nothing else. Archived studies have no
    // counter of their own in the strip.
    const counters = studyCounters(studies.map((study) => study.status));
    // A plain scroll view draws all the cards at once. The strip and the heading scroll away with
    // them, while the bar and the floating button stay in place.
    body = (
      <ScrollView style={pageStyles.scroll} contentContainerStyle={styles.content} alwaysBounceVertical>
        <View style={styles.counters}>
          <Counter icon="book-open-variant" value={counters.total} label="Total" />
          <View style={styles.separator} />
          <Counter icon="check-circle" value={counters.active} label="Ativos" />
          <View style={styles.separator} />
          <Counter icon="note-edit" value={counters.drafts} label="Rascunhos" />
        </View>
        <View style={pageStyles.column}>
          <Text style={styles.heading}>TODOS OS CURSOS</Text>
          {studies.length === 0 ? (
            <Text style={styles.empty}>Nenhum estudo registado.</Text>
          ) : (
            studies.map((study) => (
              <StudyCard
                key={study.id}
                study={study}
                onLessons={() => router.push(adminLessonsPath(study))}
                onMembers={() => open('/studies/admin/members', study)}
                onEdit={() => open('/studies/admin/edit', study)}
                onDelete={() => setToDelete(study)}
              />
            ))
          )}
        </View>
      </ScrollView>
    );
  }

  // The refresh action and the create button lie outside `body`, so they can be used while the
  // list is loading or has failed. The `void` marks the returned promise as deliberately not
  // awaited.
  return (
    <View style={pageStyles.page}>
      <AdminBar title="Dashboard de Estudos" onRefresh={() => void holder.getStudies()} />
      {body}
      <AdminFab label="NOVO ESTUDO" onPress={() => router.push('/studies/admin/create')} />
      <DeleteDialog
        title="Eliminar Estudo?"
        text={toDelete === null ? null : `Isto irá remover "${toDelete.title}" permanentemente.`}
        deleting={deleting}
        onCancel={() => setToDelete(null)}
        onConfirm={() => void confirmDelete()}
      />
    </View>
  );
}

/**
 * `accessible` joins the icon, number and label into one element, so a screen reader says "Ativos:
 * 3" instead of stopping at each part.
 */
function Counter({ icon, value, label }: { icon: string; value: number; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.counter} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon source={icon} size={22} color="#000000" />
      <Text style={styles.counterValue}>{value}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

/**
 * One study with its state and menu. The icon depends on whether the study is featured and the
 * colour on its status, so the two vary independently. The chip prints the stored status in
 * capitals, so "draft" reads "DRAFT".
 */
function StudyCard({
  study,
  onLessons,
  onMembers,
  onEdit,
  onDelete,
}: {
  study: Study;
  onLessons: () => void;
  onMembers: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const styles = useStyles();
  // The tints below append two hex digits of alpha to this colour: "1F" is about 12% for the tile,
  // "66" is 40% for the chip's border and "1A" about 10% for its fill. This works only with
  // colours written as "#RRGGBB"; a named or rgb() colour would give an invalid string.
  const color = useStatusColors()[study.status];
  return (
    <View style={styles.card}>
      <Decorative>
        <View style={[styles.tile, { backgroundColor: `${color}1F` }]}>
          <Icon source={study.isFeatured ? 'star-outline' : 'book-cross'} size={26} color={color} />
        </View>
      </Decorative>
      <View style={styles.middle}>
        <Text style={styles.title}>{study.title}</Text>
        <View style={styles.row}>
          <View style={[styles.chip, { borderColor: `${color}66`, backgroundColor: `${color}1A` }]}>
            <Text style={[styles.chipText, { color }]}>{study.status.toUpperCase()}</Text>
          </View>
          <Text style={styles.small}>{countText(study.totalLessons, 'lição', 'lições')}</Text>
        </View>
      </View>
      <ActionsMenu
        actions={[
          { label: 'Gerir Lições', icon: 'format-list-bulleted', onPress: onLessons },
          { label: 'Membros', icon: 'account-group', onPress: onMembers },
          { label: 'Editar Dados', icon: 'pencil', onPress: onEdit },
          { label: 'Eliminar', icon: 'delete', danger: true, onPress: onDelete },
        ]}
      />
    </View>
  );
}

/**
 * The strip is amber in both schemes, so its texts and icons are fixed black and its separators
 * black at 20% alpha ("33"). The separators need no height because a row stretches its children by
 * default. The bottom padding of 96 lets the last card scroll clear of the floating button.
 */
const useStyles = themedStyles((colors) => ({
  content: { paddingBottom: 96, flexGrow: 1 },
  counters: {
    flexDirection: 'row',
    backgroundColor: AMBER,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingVertical: 16,
    marginBottom: 16,
  },
  counter: { flex: 1, alignItems: 'center', gap: 2 },
  counterValue: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 20, color: '#000000' },
  counterLabel: { fontSize: 12, color: '#000000' },
  separator: { width: 1, backgroundColor: '#00000033' },
  heading: {
    color: colors.textMuted,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 12,
    letterSpacing: 1.5,
    marginHorizontal: 16,
    marginBottom: 8,
  },
  empty: { textAlign: 'center', color: colors.textMuted, padding: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  tile: { width: 50, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 4 },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  chipText: { fontSize: 10, fontFamily: fontFamilies.bold, fontWeight: '700' },
  small: { color: colors.textMuted, fontSize: 12 },
}));
