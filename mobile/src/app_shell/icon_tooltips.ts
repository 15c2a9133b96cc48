/** Phones have no pointer to hover with; a long press reads the control's name to the reader. */
export function installIconTooltips(): void {}
