import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

/**
 * On the phones the figures go to the share sheet as text (a mail, a note, a spreadsheet app);
 * where there is none to hand, to the clipboard. Answers what was done, for the toast.
 */
export async function exportCsv(fileName: string, csv: string): Promise<string> {
  try {
    const result = await Share.share({ title: fileName, message: csv });
    if (result.action === Share.dismissedAction) return 'Exportação cancelada';
    return 'Tabela partilhada';
  } catch {
    await Clipboard.setStringAsync(csv);
    return 'Tabela copiada (CSV)';
  }
}
