/*
 * Holds the parts from which the details page of a prayer request is drawn. None of them keeps
 * state: the screen passes the request and a few flags, and presses go back through callbacks.
 * Loading and not-found each fill the whole page; otherwise `PrayerDetailsPage` frames the bar,
 * the scrolling body and the bottom action. `isOwner` decides on the delete action and on which
 * button is offered, while `open` decides the state chip and whether there is a bottom bar at all.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { Appbar, Avatar, Button, Divider } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { formatDayMonthYearTime } from '@/core/time/date_time_text';
import { countText } from '@/core/values/number_text';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';
import { PendingMark } from '@/shared/widgets/pending_mark';

import type { PrayerRequest } from '../../domain/entities/prayer_request';

// The one bottom button: the author closes an open request, everyone else prays for it.
const closeButton = {
  mode: 'outlined',
  icon: 'check-circle',
  textColor: brandColors.green,
  style: { borderColor: brandColors.green },
  accessibilityLabel: 'MARCAR COMO ENCERRADO',
} as const;
/**
 * `accessibilityLabel` also serves as the visible caption, so what is read aloud and what is shown
 * cannot differ. `as const` keeps `mode` a literal type, which `Button` requires; a plain string
 * would not fit. The colours here are replaced by the theme's when the button is drawn.
 */
const prayButton = {
  mode: 'contained',
  icon: 'hands-pray',
  buttonColor: brandColors.navy,
  textColor: brandColors.white,
  accessibilityLabel: 'EU VOU ORAR',
} as const;
// Once the member prays for it, the bar says so in place of the button: there is nothing to press.
const PRAYING_TEXT = 'JÁ ESTÁ A INTERCEDER';

/** The whole page while the request loads; `children` are the dialogs that stay mounted. */
export function PrayerDetailsLoading({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  const styles = useStyles();
  // `centre` adds its alignment and padding to the page's background, so the spinner stands in the
  // middle of a page coloured like the loaded one.
  return (
    <View style={[styles.page, styles.centre]}>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="A carregar" />
      {children}
    </View>
  );
}

/** The whole page when there is no such request. */
export function PrayerNotFound({ onBack }: { onBack: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  // The bar stays, without a title, so there is still a way back when no request can be shown.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction onPress={onBack} accessibilityLabel="Voltar" color={colors.brand} />
      </Appbar.Header>
      <View style={styles.centre}>
        <Text style={styles.notFound}>Pedido não encontrado.</Text>
      </View>
    </View>
  );
}

/** The page of a loaded request: its bar, its body, and below them what `children` add. */
export function PrayerDetailsPage({ children }: { children: ReactNode }) {
  // A plain column, so the order of the children is their order on screen: the scrolling body
  // takes the height left over, and the action bar after it stays at the bottom.
  const styles = useStyles();
  return <View style={styles.page}>{children}</View>;
}

/** The top bar; its author also finds the delete action there. */
export function PrayerDetailsBar({
  isOwner,
  busy,
  onBack,
  onRemove,
}: {
  /**
   * For anyone else the delete action is left out altogether, not merely disabled.
   */
  isOwner: boolean;
  /**
   * Blocks a deletion while another action is running; going back stays possible.
   */
  busy: boolean;
  onBack: () => void;
  /**
   * Only reports the press; whatever confirmation is needed is up to the caller.
   */
  onRemove: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.BackAction onPress={onBack} accessibilityLabel="Voltar" color={colors.brand} />
      <Appbar.Content title="Detalhes do Pedido" titleStyle={styles.title} />
      {isOwner ? (
        <Appbar.Action
          icon="delete"
          color={colors.error}
          disabled={busy}
          accessibilityLabel="Eliminar pedido"
          onPress={onRemove}
        />
      ) : null}
    </Appbar.Header>
  );
}

/** The request itself: author, state, title, text, the testimony once closed, and the count. */
export function PrayerDetailsBody({ request, open }: { request: PrayerRequest; open: boolean }) {
  const colors = useAppColors();
  const styles = useStyles();
  // The chip follows `open`, but the testimony box follows the testimony itself: null leaves it
  // out, and a closed request without one shows just the chip. `countText` receives both the
  // singular and the plural noun, while 'intercedendo' fits either and so stands outside the call.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.authorRow}>
        <Avatar.Icon size={48} icon="account" color={brandColors.white} style={styles.avatar} />
        <View style={styles.authorText}>
          <Text style={styles.authorName}>{request.author.name}</Text>
          <Text style={styles.posted}>{`Postado em ${formatDayMonthYearTime(request.createdAt)}`}</Text>
        </View>
      </View>
      <View style={[styles.chip, { backgroundColor: open ? colors.greenTint : colors.track }]}>
        <Text style={[styles.chipText, { color: open ? colors.green : colors.textMuted }]}>
          {open ? 'ESTADO: ABERTO' : 'ESTADO: ENCERRADO'}
        </Text>
      </View>
      <Text style={styles.headline} accessibilityRole="header">
        {request.title}
      </Text>
      <Text style={styles.content}>{request.content}</Text>
      {request.testimony === null ? null : (
        <View style={styles.testimony}>
          <Text style={styles.testimonyHeading} accessibilityRole="header">
            Como Deus respondeu
          </Text>
          <Text style={styles.content}>{request.testimony}</Text>
        </View>
      )}
      <Divider style={styles.divider} />
      <View style={styles.countRow}>
        <DecorativeIcon name="hands-pray" size={20} color={colors.brand} />
        <Text
          style={styles.count}
        >{`${countText(request.interactionsCount, 'pessoa', 'pessoas')} intercedendo`}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The bar under an open request: its author's close button, another member's pray button, or,
 * once that member prays for it, the line that says so. A closed request has none.
 */
export function PrayerDetailsAction({
  open,
  praying,
  pending = false,
  isOwner,
  busy,
  onPress,
}: {
  /**
   * Outranks the other flags: when false, nothing is drawn whatever they say.
   */
  open: boolean;
  /**
   * Expected to be false for the author, because it is tested before `isOwner` and would put the
   * line in place of the close button.
   */
  praying: boolean;
  /** The prayer was made without a connection and waits to be sent. */
  pending?: boolean;
  isOwner: boolean;
  /**
   * Disables the button and shows its spinner, so the same press cannot be made twice while the
   * action runs.
   */
  busy: boolean;
  /**
   * One callback for both roles; the caller has to pick closing or praying by the same `isOwner`
   * it passes here.
   */
  onPress: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  // Three outcomes, tested in this order. Open and praying gives the line, with the pending mark
  // if the prayer still waits to be sent; open alone gives the button; closed gives nothing, even
  // when `praying` is true. In the button the second spread must follow the first, since later
  // props win: the author's button takes its icon and mode from `closeButton`, but its text and
  // border colour from the theme.
  return open && praying ? (
    <View style={styles.bottomBar}>
      <View style={styles.bottomInner}>
        <View style={styles.praying}>
          <DecorativeIcon name="check-circle" size={20} color={colors.green} />
          <Text style={[styles.buttonLabel, { color: colors.green }]}>{PRAYING_TEXT}</Text>
          {pending ? <PendingMark /> : null}
        </View>
      </View>
    </View>
  ) : open ? (
    <View style={styles.bottomBar}>
      <View style={styles.bottomInner}>
        <Button
          {...(isOwner ? closeButton : prayButton)}
          {...(isOwner
            ? { textColor: colors.green, style: { borderColor: colors.green } }
            : { buttonColor: colors.brandFill, textColor: brandColors.white })}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          disabled={busy}
          loading={busy}
          onPress={onPress}
        >
          {isOwner ? closeButton.accessibilityLabel : prayButton.accessibilityLabel}
        </Button>
      </View>
    </View>
  ) : null;
}

/**
 * The `praying` line is 52 high like `buttonContent`, so the bar does not jump when the line
 * replaces the button, and its radius of 26 is half of that, which rounds the ends fully. `body`
 * and `bottomInner` share the 680 limit, so on a wide screen both stay a centred column.
 * `alignSelf: 'flex-start'` keeps the chip as wide as its text instead of stretching it across the
 * page.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bar: { backgroundColor: colors.surface, elevation: 0 },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand },
  notFound: { fontFamily: fontFamilies.regular, fontSize: 16, color: colors.textMuted },
  body: { padding: 20, gap: 16, width: '100%', maxWidth: 680, alignSelf: 'center' },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: colors.brandFill },
  authorText: { flex: 1, gap: 2 },
  authorName: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  posted: { fontFamily: fontFamilies.regular, fontSize: 13, color: colors.textMuted },
  chip: { alignSelf: 'flex-start', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 12, letterSpacing: 0.5 },
  headline: {
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 24,
    color: colors.brand,
  },
  content: { fontFamily: fontFamilies.regular, fontSize: 16, lineHeight: 24, color: colors.prose },
  divider: { marginVertical: 8 },
  testimony: {
    gap: 6,
    padding: 14,
    borderRadius: 12,
    borderLeftWidth: 4,
    borderLeftColor: colors.green,
    backgroundColor: colors.greenPale,
  },
  testimonyHeading: {
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 16,
    color: colors.green,
  },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  count: { fontFamily: fontFamilies.semiBold, fontWeight: '600', fontSize: 16, color: colors.brand },
  bottomBar: {
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    padding: 16,
    backgroundColor: colors.surface,
  },
  bottomInner: { width: '100%', maxWidth: 680, alignSelf: 'center' },
  buttonContent: { height: 52 },
  praying: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 26,
    backgroundColor: colors.greenTint,
  },
  buttonLabel: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 15, letterSpacing: 1 },
}));
