/**
 * The width of every dialog: nearly the phone's width, and at most 560 px in a desktop window,
 * where a dialog without it stretches across the whole page.
 */
export const dialogWidth = { width: '90%', maxWidth: 560, alignSelf: 'center' } as const;
