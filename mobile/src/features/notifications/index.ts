// What the other features use of the notifications: the bell on the home page's bar.
export { NotificationBell } from './presentation/widgets/notification_bell';
