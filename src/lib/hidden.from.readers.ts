/** Props that keep a decorative drawing away from VoiceOver (iOS) and TalkBack (Android). */
export const hiddenFromReaders = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;
