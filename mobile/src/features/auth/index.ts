// What the other features use of the session: its holder and the values read from it. The rest of
// the feature is its own; lint refuses an import of it from another feature.
export {
  authNotifierProvider,
  authProvider,
  currentUserProvider,
  isAdminProvider,
  isTeacherProvider,
} from './presentation/providers/auth_providers';
