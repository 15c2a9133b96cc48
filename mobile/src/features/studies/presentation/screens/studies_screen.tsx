/*
 * Shows the study catalogue as a pull-to-refresh list whose cards open the page of the pressed
 * study. One holder supplies the studies with their loading and error state, and a second supplies
 * the enrolments that decide which cards carry a badge. The body is chosen from the first holder's
 * state on each render, while the top bar stays in place whatever the body is. The pull gesture,
 * the retry button and the top bar action all reload through the same getStudies call on the
 * catalogue holder.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import { useHolderState } from '@/core/state/use_holder_state';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';

import type { Study } from '../../domain/entities/study_entities';
import { myStudiesProvider, studiesListProvider } from '../providers/study_providers';
import { usePullToRefresh } from '../widgets/page_hooks';
import {
  Centered,
  CenteredSpinner,
  Decorative,
  ErrorRetry,
  studyColors,
  StudyTopBar,
  usePageStyles,
} from '../widgets/study_page_parts';

/** The catalogue of studies. */
export function StudiesScreen() {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const catalogue = useAtomValue(studiesListProvider);
  const { studies, isLoading, error } = useHolderState(catalogue);
  // Only the enrolments are taken from this holder, so its loading or error state never blocks the
  // catalogue; while the list is empty, cards simply appear without the badge.
  const { enrollments } = useHolderState(useAtomValue(myStudiesProvider));

  const { refreshing, refresh } = usePullToRefresh(() => catalogue.getStudies());

  let body;
  // Each full-page state requires an empty list, so a reload with 12 studies already held keeps
  // those 12 on screen. With nothing held, loading is tested before the error, so a retry shows
  // the spinner even if the previous error is still set.
  if (isLoading && studies.length === 0) body = <CenteredSpinner />;
  else if (error !== null && studies.length === 0)
    body = (
      <ErrorRetry
        message={`Erro ao carregar estudos: ${error}`}
        onRetry={() => void catalogue.getStudies()}
      />
    );
  else if (studies.length === 0)
    body = (
      <Centered>
        <Text style={styles.empty}>Nenhum estudo disponível no momento.</Text>
      </Centered>
    );
  else
    body = (
      <FlatList
        data={studies}
        keyExtractor={(study) => study.id}
        contentContainerStyle={pageStyles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item }) => (
          <StudyCard
            study={item}
            enrolled={enrollments.some((enrollment) => enrollment.studyId === item.id)}
            onPress={() => router.push(`/studies/${encodeURIComponent(item.id)}`)}
          />
        )}
      />
    );

  return (
    <View style={pageStyles.page}>
      <StudyTopBar title="Explorar Estudos">
        <Appbar.Action
          icon="refresh"
          color={colors.brand}
          accessibilityLabel="Atualizar"
          onPress={() => void catalogue.getStudies()}
        />
      </StudyTopBar>
      {body}
    </View>
  );
}

/**
 * The parent works out enrolled by looking for an enrolment whose studyId equals this study's id.
 * The fallback description replaces only null or undefined; an empty string is shown as it is.
 */
function StudyCard({ study, enrolled, onPress }: { study: Study; enrolled: boolean; onPress: () => void }) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [pageStyles.card, pressed && pageStyles.pressed]}
    >
      <Decorative>
        <View style={styles.tile}>
          <MaterialCommunityIcons name="book-account" size={26} color={colors.brand} />
        </View>
      </Decorative>
      <View style={styles.middle}>
        <Text style={styles.title}>{study.title}</Text>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {study.description ?? 'Sem descrição'}
        </Text>
        {enrolled ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>MATRICULADO</Text>
          </View>
        ) : null}
      </View>
      <Decorative>
        <Icon source="chevron-right" size={24} color={colors.textMuted} />
      </Decorative>
    </Pressable>
  );
}

/**
 * Column children stretch by default, so alignSelf on the badge is what keeps it as narrow as its
 * text.
 */
const useStyles = themedStyles((colors) => ({
  empty: { color: colors.textMuted, textAlign: 'center', fontSize: 16 },
  tile: {
    width: 60,
    height: 60,
    borderRadius: 12,
    backgroundColor: colors.brandTint(0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 4 },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  description: { color: colors.textMuted, fontSize: 14 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: studyColors.green,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontFamily: fontFamilies.bold, fontWeight: '700' },
}));
