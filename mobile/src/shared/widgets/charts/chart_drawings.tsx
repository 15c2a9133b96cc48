import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

/*
 * The drawings of the charts, in a chunk of their own (chart_loader.ts). They take shaped
 * figures and colours only, and import nothing of the app but these props' types, so the
 * chunk holds the drawing library and these functions and nothing the pages share. Each
 * drawing is hidden from screen readers: its page gives the same figures as text and a table.
 */

const hidden = {
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export interface HeatMapDrawingProps {
  cells: readonly { date: string; level: number; week: number; weekday: number }[];
  weeks: number;
  months: readonly { week: number; label: string }[];
  /** Colour of each level, 0 (no reading) to 4. */
  levels: readonly string[];
  labelColor: string;
  selectedColor: string;
  selected?: string | undefined;
  cell?: number;
  onSelect?: (date: string) => void;
}

const WEEKDAY_LABELS = ['S', '', 'Q', '', 'S', '', 'D'];

export function HeatMapDrawing({
  cells,
  weeks,
  months,
  levels,
  labelColor,
  selectedColor,
  selected,
  cell = 15,
  onSelect,
}: HeatMapDrawingProps) {
  const step = cell + 3;
  const left = 14;
  const top = 16;
  const width = left + weeks * step;
  const height = top + 7 * step;
  return (
    <Svg width={width} height={height} {...hidden}>
      {months.map((month) => (
        <SvgText
          key={`${month.week}-${month.label}`}
          x={left + month.week * step}
          y={11}
          fontSize={10}
          fill={labelColor}
        >
          {month.label}
        </SvgText>
      ))}
      {WEEKDAY_LABELS.map((label, row) =>
        label === '' ? null : (
          <SvgText key={row} x={0} y={top + row * step + cell - 3} fontSize={10} fill={labelColor}>
            {label}
          </SvgText>
        ),
      )}
      {cells.map((day) => (
        <Rect
          key={day.date}
          testID={`heat-${day.date}`}
          x={left + day.week * step}
          y={top + day.weekday * step}
          width={cell}
          height={cell}
          rx={3}
          fill={levels[day.level] ?? levels[0]}
          stroke={day.date === selected ? selectedColor : undefined}
          strokeWidth={day.date === selected ? 2 : 0}
          onPress={onSelect === undefined ? undefined : () => onSelect(day.date)}
        />
      ))}
    </Svg>
  );
}

export interface ColumnsDrawingProps {
  columns: readonly { label: string; value: number }[];
  max: number;
  width: number;
  height?: number;
  color: string;
  labelColor: string;
  gridColor: string;
}

/** Vertical bars, one per column, the value above each and the label below. */
export function ColumnsDrawing({
  columns,
  max,
  width,
  height = 160,
  color,
  labelColor,
  gridColor,
}: ColumnsDrawingProps) {
  const bottom = 18;
  const top = 14;
  const plot = height - bottom - top;
  const slot = columns.length === 0 ? width : width / columns.length;
  const bar = Math.max(4, slot * 0.6);
  // Labels need about 40 px each: on a narrow screen every second or third is written.
  const labelEvery = Math.max(1, Math.ceil(40 / slot));
  return (
    <Svg width={width} height={height} {...hidden}>
      <Line x1={0} x2={width} y1={top + plot} y2={top + plot} stroke={gridColor} strokeWidth={1} />
      {columns.map((column, index) => {
        const h = max <= 0 ? 0 : (column.value / max) * plot;
        const x = index * slot + (slot - bar) / 2;
        return (
          <G key={`${index}-${column.label}`}>
            <Rect x={x} y={top + plot - h} width={bar} height={h} rx={2} fill={color} />
            <SvgText
              x={x + bar / 2}
              y={top + plot - h - 3}
              fontSize={10}
              fill={labelColor}
              textAnchor="middle"
            >
              {String(column.value)}
            </SvgText>
            {(columns.length - 1 - index) % labelEvery === 0 ? (
              <SvgText x={x + bar / 2} y={height - 4} fontSize={9} fill={labelColor} textAnchor="middle">
                {column.label}
              </SvgText>
            ) : null}
          </G>
        );
      })}
    </Svg>
  );
}

export interface RowsDrawingProps {
  rows: readonly {
    label: string;
    bars: readonly { value: number; max: number; color: string; text: string }[];
  }[];
  width: number;
  labelColor: string;
  trackColor: string;
}

/** Horizontal bars in rows, each row its label over one or more bars with their figures. */
export function RowsDrawing({ rows, width, labelColor, trackColor }: RowsDrawingProps) {
  const bar = 12;
  const labelHeight = 14;
  const textWidth = 56;
  const track = Math.max(20, width - textWidth);
  const rowHeight = (count: number) => labelHeight + count * (bar + 4) + 6;
  const tops = rows.map((_, index) =>
    rows.slice(0, index).reduce((sum, row) => sum + rowHeight(row.bars.length), 0),
  );
  const height = rows.reduce((sum, row) => sum + rowHeight(row.bars.length), 0);
  const drawn = rows.map((row, index) => {
    const at = tops[index] ?? 0;
    return (
      <G key={`${index}-${row.label}`}>
        <SvgText x={0} y={at + 11} fontSize={11} fill={labelColor}>
          {row.label}
        </SvgText>
        {row.bars.map((item, b) => {
          const by = at + labelHeight + b * (bar + 4);
          const w = item.max <= 0 ? 0 : Math.min(1, item.value / item.max) * track;
          return (
            <G key={b}>
              <Rect x={0} y={by} width={track} height={bar} rx={3} fill={trackColor} />
              <Rect x={0} y={by} width={w} height={bar} rx={3} fill={item.color} />
              <SvgText x={track + 6} y={by + bar - 2} fontSize={10} fill={labelColor}>
                {item.text}
              </SvgText>
            </G>
          );
        })}
      </G>
    );
  });
  return (
    <Svg width={width} height={Math.max(1, height)} {...hidden}>
      {drawn}
    </Svg>
  );
}
