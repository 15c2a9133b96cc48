import { Linking } from 'react-native';

import { GeneralError } from '@/core/errors/app_errors';

export const LINK_FAILED = 'Não foi possível abrir o link';

/** Opens the address when the platform says it can; otherwise does nothing. */
export async function openIfPossible(url: string): Promise<void> {
  if (url && (await Linking.canOpenURL(url))) await Linking.openURL(url);
}

/** Asks the platform to open the address; a refusal ends in a general error that nobody is shown. */
export async function launchLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    throw new GeneralError(LINK_FAILED);
  }
}
