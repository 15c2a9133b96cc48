import type { Migration } from 'kysely';

import * as accounts from './20261219_0001_accounts.js';
import * as planners from './20261220_0100_planners.js';
import * as studies from './20261220_0200_studies.js';
import * as prayerRequests from './20261220_0300_prayer_requests.js';
import * as groups from './20261220_0400_groups.js';
import * as passwordResets from './20261220_0500_password_resets.js';
import * as readingHabits from './20261220_0600_reading_habits.js';
import * as notifications from './20261220_0700_notifications.js';
import * as calendarFeeds from './20261220_0800_calendar_feeds.js';
import * as enrollmentTeachers from './20261221_0100_enrollment_teachers.js';
import * as readingOrder from './20261221_0200_reading_order.js';
import * as accountMail from './20261221_0300_account_mail.js';
import * as calendarFeedOff from './20261221_0400_calendar_feed_off.js';
import * as invitationCaps from './20261221_0400_invitation_caps.js';
import * as listPaging from './20261222_0100_list_paging.js';
import * as userSearch from './20261222_0200_user_search.js';
import * as groupReadings from './20261223_0100_group_readings.js';
import * as idempotentWrites from './20270104_0100_idempotent_writes.js';

/**
 * Every migration, by name. Listed by hand rather than read from the folder so the set is
 * fixed at build time and works the same under tsx, vitest and a bundle. Names sort in the
 * order they must run.
 */
export const migrations: Record<string, Migration> = {
  '20261219_0001_accounts': accounts,
  '20261220_0100_planners': planners,
  '20261220_0200_studies': studies,
  '20261220_0300_prayer_requests': prayerRequests,
  '20261220_0400_groups': groups,
  '20261220_0500_password_resets': passwordResets,
  '20261220_0600_reading_habits': readingHabits,
  '20261220_0700_notifications': notifications,
  '20261220_0800_calendar_feeds': calendarFeeds,
  '20261221_0100_enrollment_teachers': enrollmentTeachers,
  '20261221_0200_reading_order': readingOrder,
  '20261221_0300_account_mail': accountMail,
  '20261221_0400_calendar_feed_off': calendarFeedOff,
  '20261221_0400_invitation_caps': invitationCaps,
  '20261222_0100_list_paging': listPaging,
  '20261222_0200_user_search': userSearch,
  '20261223_0100_group_readings': groupReadings,
  '20270104_0100_idempotent_writes': idempotentWrites,
};
