/** Phones draw a field's hint in the theme's placeholder colour; nothing to install. */
export function installFieldHints(): void {}
