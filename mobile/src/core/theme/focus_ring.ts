/** Phones draw their own focus indication (TalkBack, VoiceOver, hardware keyboards). */
export function installFocusRing(): void {}
