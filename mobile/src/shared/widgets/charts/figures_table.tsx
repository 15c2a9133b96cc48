/*
 * Shows a chart's figures twice, as a drawing in a titled card and as a table that can be
 * exported. The card measures its drawing area first and only then calls its render function with
 * the width found; the table is handed to it as a ready node. The table feeds the same header and
 * rows to the screen and, on a press, through csvText to exportCsv, whose answer becomes the
 * toast. The two components share only the stylesheet.
 */
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';
import { ToastUtils } from '@/shared/utils/toast_utils';

import { csvText } from './chart_shapes';
import { exportCsv } from './export_csv';

/**
 * A null shows as a dash on screen but becomes an empty CSV field.
 */
type Cell = string | number | null;

export interface FiguresTableProps {
  /** Names the table for screen readers, and the file it exports to. */
  caption: string;
  /**
   * Used exactly as given, so the caller supplies the extension.
   */
  fileName: string;
  /**
   * Titles and row cells line up by position alone: a row with fewer cells ends early, as nothing
   * pads it.
   */
  header: readonly string[];
  rows: readonly (readonly Cell[])[];
}

/**
 * A chart's figures as a table (the drawing itself is hidden from screen readers), with its
 * export: a download in a browser, the share sheet on the phones.
 */
export function FiguresTable({ caption, fileName, header, rows }: FiguresTableProps) {
  const styles = useStyles();
  const [busy, setBusy] = useState(false);
  const exportTable = async () => {
    // Disables the button until the export settles, so a second press cannot start another.
    setBusy(true);
    try {
      // exportCsv resolves to the text to show, which differs by platform and outcome.
      ToastUtils.showSuccess(await exportCsv(fileName, csvText(header, rows)));
    } catch {
      // On the phones a failed share falls back to the clipboard inside exportCsv, so this is
      // reached when the copy fails too.
      ToastUtils.showError('Não foi possível exportar a tabela');
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={styles.box}>
      {/* Focusable, so that a keyboard can scroll a table wider than the screen. */}
      <ScrollView horizontal focusable>
        <View role="table" aria-label={caption} style={styles.table}>
          <View role="row" style={[styles.row, styles.headerRow]}>
            {header.map((title, index) => (
              <Text
                key={`${index}-${title}`}
                role="columnheader"
                style={[styles.cell, styles.head, index === 0 && styles.first]}
              >
                {title}
              </Text>
            ))}
          </View>
          {rows.map((row, r) => (
            <View key={r} role="row" style={styles.row}>
              {row.map((value, index) => (
                <Text
                  key={index}
                  role={index === 0 ? 'rowheader' : 'cell'}
                  style={[styles.cell, index === 0 && styles.first]}
                >
                  {value === null ? '—' : String(value)}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      <Button
        mode="outlined"
        icon="download"
        compact
        loading={busy}
        disabled={busy}
        onPress={() => void exportTable()}
        accessibilityLabel={`Exportar CSV: ${caption}`}
        style={styles.export}
      >
        Exportar CSV
      </Button>
    </View>
  );
}

/** A chart's card: its title, the drawing (once its code is there) and its figures. */
export function ChartCard({
  title,
  summary,
  children,
  table,
}: {
  title: string;
  summary?: string;
  children: (width: number) => ReactNode;
  table?: ReactNode;
}) {
  const styles = useStyles();
  // 0 means not measured yet, so the first render leaves the drawing out.
  const [width, setWidth] = useState(0);
  // Rounded down so the drawing never exceeds its box: 327.6 gives 327. The drawing's arrival
  // changes the height and may fire this again, but an equal width leaves the state as it was.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  return (
    <View style={styles.card} role="group" aria-label={title}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {summary === undefined ? null : <Text style={styles.summary}>{summary}</Text>}
      <View onLayout={onLayout} style={styles.drawing}>
        {width > 0 ? children(width) : null}
      </View>
      {table}
    </View>
  );
}

/**
 * `first` must follow `cell` in the style arrays to override its width and alignment. Four columns
 * take 168 + 3 × 104 = 480, hence the horizontal scroll.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 10,
  },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  summary: { color: colors.textSecondary },
  drawing: { minHeight: 24 },
  box: { gap: 8 },
  table: { borderWidth: 1, borderColor: colors.divider, borderRadius: 6 },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.divider },
  headerRow: { backgroundColor: colors.inset },
  cell: { width: 104, paddingHorizontal: 8, paddingVertical: 6, color: colors.text, textAlign: 'right' },
  // Fixed widths keep the columns straight whatever a row's first cell holds.
  first: { width: 168, textAlign: 'left' },
  head: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.textStrong },
  export: { alignSelf: 'flex-start' },
}));
