// What the other features use of the users: the sheet that picks a member.
export { useUserPickerSheet } from './presentation/widgets/user_picker';
