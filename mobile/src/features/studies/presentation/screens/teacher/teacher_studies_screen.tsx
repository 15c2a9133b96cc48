/*
 * Draws the list of studies a teacher is assigned and sends a tap on one of them to that study's
 * list of students. A single hook call supplies the load state together with the refresh and retry
 * actions, and the list body receives them all, so this screen only describes the texts and how
 * one row looks. The path builder is exported because the members screen extends the same path to
 * reach an enrollment, so changing it moves both routes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { hrefOf } from '@/core/router/app_router';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';

import { resetTeacherStudiesAtom, teacherStudiesProvider } from '../../providers/study_providers';
import { useRefreshableFuture } from '../../widgets/page_hooks';
import { RefreshableListBody } from '../../widgets/refreshable_list_body';
import { Decorative, StudyTopBar, usePageStyles } from '../../widgets/study_page_parts';

/**
 * Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb" instead of adding a level to
 * the route.
 */
export const teacherMembersPath = (studyId: string) =>
  `/studies/teacher/members/${encodeURIComponent(studyId)}`;

/** The studies the signed-in user teaches. */
export function TeacherStudiesScreen() {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  // The members screen passes its study id as the third argument; this list depends on no id, so a
  // fixed 'all' takes that place.
  const { state, refreshing, refresh, retry } = useRefreshableFuture(
    teacherStudiesProvider,
    resetTeacherStudiesAtom,
    'all' as const,
  );

  return (
    <View style={pageStyles.page}>
      <StudyTopBar title="Meus Estudos (Professor)" backgroundColor={colors.studentBar} color="#FFFFFF" />
      <RefreshableListBody
        state={state}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        onRetry={retry}
        failure="Erro ao carregar estudos"
        emptyIcon={<MaterialCommunityIcons name="book-account" size={72} color={colors.textFaint} />}
        emptyText="Você ainda não possui estudos atribuídos."
        renderItem={(item) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // The title travels with the route so the members screen can show it in its bar
              // without loading the study itself.
              router.push(hrefOf(teacherMembersPath(item.id), { title: item.title }));
            }}
            style={({ pressed }) => [pageStyles.card, pressed && pageStyles.pressed]}
          >
            <Decorative>
              <View style={styles.badge}>
                <Icon source="book-open-variant" size={22} color="#FFFFFF" />
              </View>
            </Decorative>
            <View style={styles.middle}>
              <Text style={styles.title}>{item.title}</Text>
              <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
                {item.description ?? 'Sem descrição'}
              </Text>
            </View>
            <Decorative>
              <Icon source="chevron-right" size={24} color={colors.textMuted} />
            </Decorative>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The badge is a circle because its radius, 22, is half of its 44 by 44 box, so the three numbers
 * have to change together.
 */
const useStyles = themedStyles((colors) => ({
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.studentBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 4 },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  description: { color: colors.textMuted, fontSize: 14 },
}));
