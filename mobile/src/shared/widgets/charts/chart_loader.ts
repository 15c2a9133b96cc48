/**
 * Fetches the chart drawings on demand: on the web they are a chunk of their own, loaded with
 * the first page that draws a chart, never with the first load (react-native-svg and the
 * drawings are not needed to sign in or for home).
 */
export const loadChartDrawings = () => import('./chart_drawings');
