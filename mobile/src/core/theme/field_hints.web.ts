import { appColors } from './app_colors';

// A hint in a text field ("Ex: Gênesis, Salmos") is set in italics and in the muted grey (4.5:1
// and more on the fields of both schemes), so that it never reads as something already typed:
// Paper's hint colour is nearly the typed text's. The grey applies to a focused field only: a
// labelled field at rest keeps its hint transparent (the label sits where the hint would be),
// and a colour forced on every hint drew it through the label. The page follows the system's
// scheme, as the app does.
const RULE = [
  'input::placeholder, textarea::placeholder { font-style: italic; opacity: 1; }',
  `input:focus::placeholder, textarea:focus::placeholder { color: ${appColors.light.textMuted} !important; }`,
  `@media (prefers-color-scheme: dark) { input:focus::placeholder, textarea:focus::placeholder { color: ${appColors.dark.textMuted} !important; } }`,
].join('\n');

/** Installs the hint style once for the whole page. */
export function installFieldHints(): void {
  if (typeof document === 'undefined' || document.getElementById('veloria-field-hints')) return;
  const style = document.createElement('style');
  style.id = 'veloria-field-hints';
  style.textContent = RULE;
  document.head.appendChild(style);
}
