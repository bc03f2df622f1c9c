/** What plays when the current file ends. The member's index is what the store keeps under `repeatMode`. */
export const RepeatMode = {
  off: 0,
  one: 1,
  playlist: 2,
  normal: 3,
  group: 4,
  subgroup: 5,
} as const;

export type RepeatMode = (typeof RepeatMode)[keyof typeof RepeatMode];

/** The members in their order, which is also the order the mode control cycles through. */
export const REPEAT_MODES: readonly RepeatMode[] = Object.freeze([
  RepeatMode.off,
  RepeatMode.one,
  RepeatMode.playlist,
  RepeatMode.normal,
  RepeatMode.group,
  RepeatMode.subgroup,
]);

export const REPEAT_MODE_KEY = 'repeatMode';

const INTEGER = /^[+-]?\d+$/;

/** The stored text's member; undefined for a number outside the members. A text that is no integer reads as 0. */
export function repeatModeFromText(text: string): RepeatMode | undefined {
  const index = INTEGER.test(text) ? Number.parseInt(text, 10) : 0;
  return REPEAT_MODES[index];
}

export function nextRepeatMode(mode: RepeatMode): RepeatMode {
  return REPEAT_MODES[(REPEAT_MODES.indexOf(mode) + 1) % REPEAT_MODES.length] ?? RepeatMode.off;
}
