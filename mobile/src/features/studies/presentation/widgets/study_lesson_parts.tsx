import { ActivityIndicator, Pressable, Text as PlainText, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { dialogWidth } from '@/shared/widgets/dialog_width';
import { NeedsConnection } from '@/shared/widgets/needs_connection';
import { ShareBar } from '@/shared/widgets/share_bar';

import { studyColors } from './study_page_parts';

/** The thin bar under the top bar: how far through the text and the questions the student is. */
export function LessonProgress({
  isLocked,
  progress,
  page,
  questionCount,
}: {
  isLocked: boolean;
  progress: number;
  page: number;
  questionCount: number;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    // On the web the bar fills its parent's height, so the parent sets it.
    <View style={styles.progressBox}>
      <ShareBar
        share={isLocked ? 0 : progress}
        color={colors.green}
        track={colors.divider}
        height={4}
        radius={0}
        label={`Progresso ${questionCount > 0 && !isLocked ? `${page + 1}/${questionCount + 1}` : '0'}`}
      />
    </View>
  );
}

/**
 * The buttons under the page: back to the page before, and on to the next one, or on the last
 * page the one that ends the lesson, drawn as busy while the answers are sent.
 */
export function LessonNavigation({
  page,
  lastPage,
  isSubmitting,
  onGoTo,
  onFinish,
}: {
  page: number;
  lastPage: number;
  isSubmitting: boolean;
  onGoTo: (page: number) => void;
  onFinish: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const mainLabel = page === lastPage ? 'CONCLUIR LIÇÃO' : page === 0 ? 'INICIAR QUESTÕES' : 'Próxima';
  return (
    <View style={styles.bottomBar}>
      {/* Turning pages is local; only sending the answers on the last page needs the service. */}
      <NeedsConnection action="concluir a lição" needed={page === lastPage}>
        {(offline) => (
          <View style={styles.buttons}>
            {page > 0 ? (
              <Button
                mode="outlined"
                style={styles.previous}
                textColor={colors.brand}
                onPress={() => onGoTo(page - 1)}
                accessibilityLabel="Anterior"
              >
                Anterior
              </Button>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isSubmitting ? 'A enviar' : mainLabel}
              accessibilityState={{ disabled: isSubmitting || offline, busy: isSubmitting }}
              aria-disabled={isSubmitting || offline}
              disabled={isSubmitting || offline}
              onPress={page === lastPage ? onFinish : () => onGoTo(page + 1)}
              style={[
                styles.main,
                { backgroundColor: page === lastPage ? studyColors.green : colors.brandFill },
                offline && styles.inactive,
              ]}
            >
              {isSubmitting ? (
                <ActivityIndicator size="small" color="#FFFFFF" />
              ) : (
                <PlainText style={styles.mainLabel}>{mainLabel}</PlainText>
              )}
            </Pressable>
          </View>
        )}
      </NeedsConnection>
    </View>
  );
}

/** The score once the lesson is marked; closing it leaves the lesson. */
export function LessonScoreDialog({ score, onClose }: { score: number | null; onClose: () => void }) {
  return (
    <Portal>
      <Dialog visible={score !== null} dismissable={false} style={dialogWidth}>
        <Dialog.Title>Lição Concluída!</Dialog.Title>
        <Dialog.Content>
          <Text>{`Sua pontuação: ${score ?? 0}%`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} accessibilityLabel="FECHAR">
            FECHAR
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = themedStyles((colors) => ({
  progressBox: { height: 4 },
  bottomBar: { backgroundColor: colors.surface, padding: 12, elevation: 8 },
  buttons: { flexDirection: 'row', gap: 12, width: '100%', maxWidth: 680, alignSelf: 'center' },
  previous: { flex: 1, justifyContent: 'center', borderColor: colors.brand },
  main: { flex: 2, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.7 },
  mainLabel: {
    color: '#FFFFFF',
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 15,
    letterSpacing: 0.5,
  },
}));
