import { View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { DecorativeIcon, pageStyles, plannerColors } from './planner_page';
import { REMINDER_TITLE, WEB_EXPLANATION } from './reading_reminder_texts';

// Nothing to keep in step on the web.
export function useReadingReminders(): void {}

/** A browser cannot show a notification at a set hour without a push service: the card says so. */
export function ReadingReminderCard() {
  return (
    <View style={pageStyles.card}>
      <View style={pageStyles.row}>
        <DecorativeIcon source="bell-outline" color={plannerColors.green} />
        <Text style={[pageStyles.heading, pageStyles.grow]} accessibilityRole="header">
          {REMINDER_TITLE}
        </Text>
        <Switch value={false} disabled color={plannerColors.green} accessibilityLabel={REMINDER_TITLE} />
      </View>
      <Text>{WEB_EXPLANATION}</Text>
    </View>
  );
}
