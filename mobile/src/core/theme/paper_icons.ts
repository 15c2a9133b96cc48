/** On phones Paper already hides its icons from TalkBack and VoiceOver. */
export function hidePaperIconsFromReaders(): void {}
