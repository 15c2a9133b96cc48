/**
 * The colour of the keyboard focus ring: 3.7:1 on white, 4.7:1 on the brand navy, so it shows
 * on the light pages and on the gradient and the drawer alike (3:1 is needed).
 */
export const FOCUS_RING_COLOR = '#1E88E5';

// Text fields are left out: Paper's fields show their focus by a thicker outline of their own,
// and a ring around the bare input inside them would cut through that outline.
const RULE = `:focus-visible:not(input):not(textarea) { outline: 3px solid ${FOCUS_RING_COLOR} !important; outline-offset: 2px; }`;

/**
 * Every control that the keyboard reaches shows a ring, whatever its own styles reset (React
 * Native Web's text fields, for one, remove the browser's outline).
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('veloria-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'veloria-focus-ring';
  style.textContent = RULE;
  document.head.appendChild(style);
}
