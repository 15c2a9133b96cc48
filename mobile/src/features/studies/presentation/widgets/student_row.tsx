import type { ReactNode } from 'react';
import { Pressable, type StyleProp, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import type { AppColors } from '@/core/theme/app_colors';

import { Decorative, usePageStyles } from './study_page_parts';

/**
 * Grey below 1 %, blue up to 99 %, green at 100 %: the palette's tones, which read as the
 * percentage's text on a card in both schemes (the light grey and blue read at 2.7:1 and 3.7:1).
 */
export function progressColor(percent: number, colors: AppColors): string {
  if (percent < 1) return colors.textMuted;
  if (percent < 100) return colors.blue;
  return colors.green;
}

/**
 * One student's enrolment as a pressable row: the person avatar, the texts beside it (`children`,
 * stacked `gap` apart) and whatever trails them. Each list sizes and tints the avatar its own way.
 */
export function StudentRow({
  style,
  accessibilityLabel,
  onPress,
  avatar,
  gap,
  children,
  trailing,
}: {
  style: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  onPress: () => void;
  avatar: { size: number; iconSize: number; color: string };
  gap: number;
  children: ReactNode;
  trailing?: ReactNode;
}) {
  const pageStyles = usePageStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pageStyles.pressed]}
    >
      <Decorative>
        <View
          style={{
            width: avatar.size,
            height: avatar.size,
            borderRadius: avatar.size / 2,
            backgroundColor: avatar.color,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon source="account" size={avatar.iconSize} color="#FFFFFF" />
        </View>
      </Decorative>
      <View style={{ flex: 1, gap }}>{children}</View>
      {trailing}
    </Pressable>
  );
}
