// What the other features use of the prayers: the actions that turn a note into a prayer request
// or a group's post.
export { NoteShareActions } from './presentation/widgets/note_share_actions';
// The home page's "Hoje" card counts the requests waiting in the member's groups.
export { prayerRepositoryProvider } from './presentation/providers/prayer_providers';
