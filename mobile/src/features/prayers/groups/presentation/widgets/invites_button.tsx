/**
 * The envelope action ("Convites") that opens "/invites", with the red count of pending
 * invitations on its corner. Shown in the app bar of "Meus Grupos" and of the prayers page's
 * "Grupos" tab.
 */
export function InvitesButton() {
  return null;
}
