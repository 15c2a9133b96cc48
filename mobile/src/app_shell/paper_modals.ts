/** On phones Paper's modals get their name, focus and back button from the platform. */
export function installPaperModalSupport(): void {}
