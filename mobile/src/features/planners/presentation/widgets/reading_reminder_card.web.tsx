import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePageStyles } from './planner_page';
import { ReminderHeader, WEB_EXPLANATION } from './reading_reminder_header';

// Nothing to keep in step on the web.
export function useReadingReminders(): void {}

/** A browser cannot show a notification at a set hour without a push service: the card says so. */
export function ReadingReminderCard() {
  const pageStyles = usePageStyles();
  return (
    <View style={pageStyles.card}>
      <ReminderHeader on={false} disabled />
      <Text>{WEB_EXPLANATION}</Text>
    </View>
  );
}
