/** In a browser the figures download as a .csv file, with a BOM so spreadsheets read the accents. */
export function exportCsv(fileName: string, csv: string): Promise<string> {
  const blob = new Blob(['\uFEFF', csv], { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return Promise.resolve('Tabela descarregada (CSV)');
}
