/*
 * Draws one plan as a card whose abilities depend on which handlers the caller passes. The
 * handlers and the plan's active state are first turned into a list of actions, and the
 * description, chips and badge are built once for both layouts. An empty list gives a card that is
 * a single button; otherwise the card is a group with a pressable title and a row of icon buttons.
 * It keeps no state and changes nothing itself: each press goes straight to the caller's handler.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';

import { type Planner, PlannerType, plannerTypeLabel } from '../../domain/entities/planner';
import { Badge, InfoChip, usePageStyles } from './planner_page';

export interface PlannerCardProps {
  readonly planner: Planner;
  /**
   * When absent, the card without actions is a disabled button, and the card with actions shows
   * its title as plain text.
   */
  readonly onTap?: () => void;
  readonly onEdit?: () => void;
  readonly onEditContents?: () => void;
  /**
   * Drawn only while the plan is inactive, and its counterpart only while it is active, so a
   * caller may pass both and let the plan decide.
   */
  readonly onActivate?: () => void;
  readonly onDeactivate?: () => void;
  readonly onDelete?: () => void;
  /**
   * Tints the title and the type chip; the status badge keeps its own colours.
   */
  readonly accentColor?: string;
}

interface AdminAction {
  /**
   * Serves as the button's accessible name and as its React key, so it must be unique within a
   * card.
   */
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly run: () => void;
}

export function PlannerCard(props: PlannerCardProps) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const { planner, onTap, accentColor = colors.green } = props;
  // The order of the pushes is the order of the buttons. With every handler given, an active plan
  // shows Editar, Conteúdo, Desativar and Eliminar.
  const actions: AdminAction[] = [];
  if (props.onEdit) actions.push({ label: 'Editar', icon: 'pencil', color: colors.blue, run: props.onEdit });
  if (props.onEditContents) {
    actions.push({
      label: 'Conteúdo',
      icon: 'book-edit',
      color: colors.brand,
      run: props.onEditContents,
    });
  }
  // An inactive plan with only onDeactivate gets neither button. If nothing else was passed, the
  // list stays empty and the whole-card layout is used.
  if (!planner.isActive && props.onActivate) {
    actions.push({
      label: 'Ativar',
      icon: 'check-circle',
      color: colors.green,
      run: props.onActivate,
    });
  }
  if (planner.isActive && props.onDeactivate) {
    actions.push({
      label: 'Desativar',
      icon: 'pause-circle',
      color: colors.orange,
      run: props.onDeactivate,
    });
  }
  if (props.onDelete)
    actions.push({ label: 'Eliminar', icon: 'delete', color: colors.error, run: props.onDelete });

  // The description is cut at two lines, which keeps long texts from stretching the card.
  const details = (
    <>
      {planner.description !== undefined ? (
        <Text numberOfLines={2} ellipsizeMode="tail" style={pageStyles.muted}>
          {planner.description}
        </Text>
      ) : null}
      <View style={[pageStyles.row, styles.wrap]}>
        <InfoChip
          label={plannerTypeLabel[planner.type]}
          icon={planner.type === PlannerType.bibleOnly ? 'book-open-variant' : 'book-open-page-variant'}
          color={accentColor}
        />
        <InfoChip
          label={countText(planner.totalDays, 'dia', 'dias')}
          icon="calendar"
          color={colors.textMuted}
        />
      </View>
    </>
  );
  const badge = (
    <Badge
      label={planner.isActive ? 'ATIVO' : 'INATIVO'}
      color={planner.isActive ? colors.green : colors.textMuted}
    />
  );
  // An array so that the accent colour, known only at render, joins the static text style.
  const titleStyle = [styles.name, { color: accentColor }];

  // Without actions the whole card opens the plan and its visible texts name it.
  if (actions.length === 0) {
    // Without onTap the button is disabled, so it takes no press and never shows the pressed
    // opacity.
    return (
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        disabled={onTap === undefined}
        style={({ pressed }) => [pageStyles.card, pressed && styles.pressed]}
      >
        <View style={pageStyles.row}>
          <Text style={titleStyle} numberOfLines={2}>
            {planner.name}
          </Text>
          {badge}
        </View>
        {details}
      </Pressable>
    );
  }

  // With actions the card is a named group: a control inside a control reaches no one, so the
  // title opens the plan and the actions stand beside it.
  return (
    <View style={pageStyles.card} role="group" accessibilityLabel={planner.name}>
      <View style={pageStyles.row}>
        {onTap !== undefined ? (
          <Pressable
            accessibilityRole="button"
            onPress={onTap}
            style={({ pressed }) => [pageStyles.grow, pressed && styles.pressed]}
          >
            <Text style={titleStyle} numberOfLines={2}>
              {planner.name}
            </Text>
          </Pressable>
        ) : (
          <Text style={titleStyle} numberOfLines={2}>
            {planner.name}
          </Text>
        )}
        {badge}
      </View>
      {details}
      <View style={styles.actions}>
        {actions.map((action) => (
          <IconButton
            key={action.label}
            icon={action.icon}
            iconColor={action.color}
            mode="outlined"
            size={20}
            onPress={action.run}
            accessibilityLabel={action.label}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The name's flex fills the row's free width, which keeps the badge at the far end and makes long
 * names wrap. Colours are absent because they depend on the theme or the caller and are added at
 * render.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  name: { flex: 1, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 17 },
  wrap: { flexWrap: 'wrap' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
