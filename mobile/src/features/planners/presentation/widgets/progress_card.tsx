/*
 * Draws one day of a plan run as a card: a header tinted by the day's status, the readings, a row
 * of status buttons and the member's notes. One themed table of looks feeds the badge, the header
 * icon and the buttons, so a status has the same colours wherever it appears. The card keeps no
 * state of its own: a press calls back to the parent, and the new look appears when the parent
 * passes a changed progress. Leaving out a callback removes the controls that need it, which is
 * how the same card serves runs that can only be read.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, themedValues, useAppColors } from '@/core/theme/themed_styles';
import { NoteShareActions } from '@/features/prayers';
import { PendingMark } from '@/shared/widgets/pending_mark';

import {
  type PlannerContent,
  ProgressStatus,
  readingsOfDay,
  type UserPlannerProgress,
} from '../../domain/entities/planner';
import { Badge, DecorativeIcon, usePageStyles } from './planner_page';

/**
 * In the header, `color` paints the icon and the badge over a `tint` background; the chosen status
 * button pairs the two in the same way. `button` is both the visible label and the name a screen
 * reader hears, while `badge` is the header's own wording.
 */
export interface DayStatusLook {
  readonly color: string;
  readonly tint: string;
  readonly icon: string;
  readonly badge: string;
  readonly button: string;
}

/**
 * The Record type asks for an entry per status, so a status added to ProgressStatus does not
 * compile until it has a look here. The result is a hook, because the colours come from the
 * current palette: call it inside a component, as ProgressCard does.
 */
export const useDayStatusLooks = themedValues<Record<ProgressStatus, DayStatusLook>>((colors) => ({
  [ProgressStatus.pending]: {
    color: colors.textMuted,
    tint: colors.greyTint,
    icon: 'clock-outline',
    badge: 'PENDENTE',
    button: 'Pendente',
  },
  [ProgressStatus.inProgress]: {
    color: colors.orange,
    tint: colors.orangeTint,
    icon: 'play',
    badge: 'EM PROGRESSO',
    button: 'Em Progresso',
  },
  [ProgressStatus.completed]: {
    color: colors.green,
    tint: colors.greenTint,
    icon: 'check',
    badge: 'CONCLUÍDO',
    button: 'Concluído',
  },
}));

/** What a note of the day is about, as the title of what it becomes: "Gênesis 1 · Dia 2". */
export function dayHeading(progress: UserPlannerProgress): string {
  // Only plannerContent names the heading, whereas the card's title goes through readingsOfDay. A
  // missing reading or missing chapters become empty strings. Book "Gênesis" with chapters 1 and 2
  // on day 2 gives "Gênesis 1, 2 · Dia 2"; without a reading it is just "Dia 2".
  const reading = progress.plannerContent;
  // Empty parts are dropped before the join, so a reading without chapters leaves no trailing
  // space and one without a book no leading space.
  const passage = [reading?.book.trim() ?? '', reading?.chapters?.join(', ') ?? '']
    .filter((part) => part !== '')
    .join(' ');
  return passage === '' ? `Dia ${progress.dayNumber}` : `${passage} · Dia ${progress.dayNumber}`;
}

/**
 * Sets the order of the buttons from left to right. The row is built from this list alone, so a
 * status left out here gets no button, and the compiler does not notice as it does for the looks.
 */
const statusOrder = [ProgressStatus.pending, ProgressStatus.inProgress, ProgressStatus.completed] as const;

interface Props {
  /**
   * Must be a new object whenever the day changes: memo compares props by reference, so a progress
   * altered in place would leave the old card on the screen.
   */
  readonly progress: UserPlannerProgress;
  /** Absent on a run that is only read (a finished or cancelled one from the history). */
  readonly onStatus?: (dayNumber: number, status: ProgressStatus) => void;
  /**
   * Absent, the notes lose their button and an empty box says "Sem notas neste dia." instead of
   * inviting the member to write. Both callbacks are handed the day they concern, so a parent can
   * give one stable function to all its cards; a new function on each render would defeat the
   * memo.
   */
  readonly onEditNotes?: (progress: UserPlannerProgress) => void;
  /** The date the day is due on in the run's schedule ("qui., 8 de jan."). */
  readonly dateText?: string;
  /** Due today: the card says "Hoje", so the member finds it in a long plan. */
  readonly isToday?: boolean;
  /** A change of the day made without a connection waits to be sent. */
  readonly pending?: boolean;
}

/** One day of the run. Memoised: a change to one day redraws that card alone. */
export const ProgressCard = memo(function ProgressCard({
  progress,
  onStatus,
  onEditNotes,
  dateText,
  isToday = false,
  pending = false,
}: Props) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const dayStatusLooks = useDayStatusLooks();
  // The look of the day's present status, used by the header. The buttons further down look up
  // their own status instead.
  const look = dayStatusLooks[progress.status];
  const readings = readingsOfDay(progress);
  // Books are joined in the order readingsOfDay gives them: "Gênesis" and "Salmos" make "Gênesis ·
  // Salmos". A day without readings falls back to its number, so the title is not blank.
  const title = readings.length === 0 ? `Dia ${progress.dayNumber}` : readings.map((r) => r.book).join(' · ');
  // Undefined and empty text both count as no notes; text of spaces alone counts as notes. The
  // button's wording, the content of the box and the share actions all follow this one flag, so
  // they cannot disagree.
  const hasNotes = progress.userNotes !== undefined && progress.userNotes !== '';
  // Decides only about the status row. Editing notes depends on onEditNotes by itself, so a card
  // may offer one without the other.
  const readOnly = onStatus === undefined;
  // The border for today comes last in the style list because later entries win over the card
  // styles before it.
  return (
    <View
      style={[pageStyles.card, styles.card, isToday ? { borderColor: colors.green, borderWidth: 2 } : null]}
      accessibilityLabel={`Dia ${progress.dayNumber}`}
      role="group"
    >
      <View style={[styles.header, { backgroundColor: look.tint }]}>
        <View style={[styles.dayBadge, { backgroundColor: colors.fill(look.color) }]}>
          <Text style={styles.dayBadgeText}>{progress.dayNumber}</Text>
        </View>
        <View style={pageStyles.grow}>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.badges}>
            <Badge label={look.badge} color={look.color} />
            {isToday ? <Badge label="Hoje" color={colors.green} /> : null}
            {dateText !== undefined ? <Text style={styles.date}>{dateText}</Text> : null}
            {pending ? <PendingMark /> : null}
          </View>
        </View>
        <DecorativeIcon source={look.icon} size={24} color={look.color} />
      </View>

      <View style={styles.section}>
        {readings.length === 0 ? (
          <Text style={pageStyles.muted}>Leitura não disponível</Text>
        ) : (
          <>
            <Text style={styles.sectionTitle}>
              {readings.length > 1 ? 'Leituras do Dia' : 'Leitura do Dia'}
            </Text>
            {readings.map((reading) => (
              <Reading key={reading.id} reading={reading} named={readings.length > 1} />
            ))}
          </>
        )}
      </View>

      {readOnly ? null : (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Marcar como:</Text>
          <View style={styles.statusRow}>
            {statusOrder.map((status) => {
              const option = dayStatusLooks[status];
              // At most one button matches. On a day in progress the middle one takes its tint and
              // the thicker border, and the other two keep the grey icon and label.
              const current = status === progress.status;
              // The chosen button stays pressable, so onStatus can receive the status the day
              // already has, and its handler has to accept that. The selected state is given as
              // well as the colours, so the choice does not rest on colour alone.
              return (
                <Pressable
                  key={status}
                  accessibilityRole="button"
                  accessibilityLabel={option.button}
                  accessibilityState={{ selected: current }}
                  aria-pressed={current}
                  onPress={() => onStatus(progress.dayNumber, status)}
                  style={[
                    styles.statusButton,
                    current
                      ? { backgroundColor: option.tint, borderColor: option.color, borderWidth: 2 }
                      : null,
                  ]}
                >
                  <DecorativeIcon
                    source={option.icon}
                    size={16}
                    color={current ? option.color : colors.textMuted}
                  />
                  <Text
                    style={[styles.statusLabel, current ? { color: option.color, fontWeight: '700' } : null]}
                  >
                    {option.button}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      )}

      <View style={styles.section}>
        <View style={pageStyles.row}>
          <DecorativeIcon source="note-edit-outline" size={18} color={colors.brand} />
          <Text style={[styles.sectionTitle, pageStyles.grow]}>Minhas Notas:</Text>
          {onEditNotes !== undefined ? (
            <Button
              icon="pencil"
              compact
              textColor={colors.green}
              onPress={() => onEditNotes(progress)}
              accessibilityLabel={hasNotes ? 'Editar' : 'Adicionar'}
            >
              {hasNotes ? 'Editar' : 'Adicionar'}
            </Button>
          ) : null}
        </View>
        <View style={styles.notesBox}>
          {hasNotes ? (
            <>
              <Text>{progress.userNotes}</Text>
              {progress.notesShared === true ? <Text style={styles.hint}>Partilhada com o grupo</Text> : null}
            </>
          ) : (
            <Text style={styles.hint}>
              {onEditNotes !== undefined
                ? 'Toque em "Adicionar" para escrever suas notas sobre esta leitura.'
                : 'Sem notas neste dia.'}
            </Text>
          )}
        </View>
        {hasNotes ? (
          <NoteShareActions text={progress.userNotes ?? ''} heading={dayHeading(progress)} />
        ) : null}
      </View>
    </View>
  );
});

/** One reading of the day; with several, each is named by its book. */
function Reading({ reading, named }: { reading: PlannerContent; named: boolean }) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  // Each part is left out when it is undefined or empty. Chapters 1 and 2 show as "Capítulos: 1,
  // 2". A single reading is not named here, since the card's title already carries its book.
  return (
    <View style={styles.reading}>
      {named ? <Text style={styles.readingBook}>{reading.book}</Text> : null}
      {reading.chapters !== undefined && reading.chapters.length > 0 ? (
        <Text>Capítulos: {reading.chapters.join(', ')}</Text>
      ) : null}
      {reading.subchapters !== undefined && reading.subchapters.length > 0 ? (
        <Text>Subcapítulos: {reading.subchapters.join(', ')}</Text>
      ) : null}
      {reading.notes !== undefined && reading.notes !== '' ? (
        <View style={styles.readingNotes}>
          <DecorativeIcon source="information-outline" size={18} color={colors.blueDeep} />
          <Text style={pageStyles.grow}>{reading.notes}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `card` is applied after the page's card style and takes away its padding, so the tinted header
 * reaches the edges; `overflow: 'hidden'` clips that tint to the card's outline. Each section
 * therefore brings its own padding. `flex: 1` on the status buttons shares the row equally among
 * them.
 */
const useStyles = themedStyles((colors) => ({
  badges: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  date: { color: colors.textMuted, fontSize: 12 },
  reading: { gap: 4 },
  readingBook: { fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  card: { padding: 0, overflow: 'hidden', gap: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  dayBadge: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  dayBadgeText: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16 },
  title: {
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 16,
    color: colors.brand,
    marginBottom: 4,
  },
  section: { paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  sectionTitle: { fontFamily: fontFamilies.semiBold, fontWeight: '600', color: colors.brand },
  readingNotes: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: colors.blueTint,
    borderRadius: 8,
    padding: 10,
  },
  statusRow: { flexDirection: 'row', gap: 8 },
  statusButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
  },
  statusLabel: { color: colors.textMuted, fontSize: 13 },
  notesBox: { backgroundColor: colors.notes, borderRadius: 8, padding: 10, marginBottom: 4 },
  hint: { color: colors.textMuted, fontStyle: 'italic' },
}));
