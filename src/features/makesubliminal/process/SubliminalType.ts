/** The output type of a made subliminal; the order is the one the screen shows. */
export enum SubliminalType {
  studio = 0,
  sine = 1,
  binaural = 2,
}

export const SUBLIMINAL_TYPES = [
  SubliminalType.studio,
  SubliminalType.sine,
  SubliminalType.binaural,
] as const;

export function subliminalTypeText(t: SubliminalType): string {
  return `SubliminalType.${SubliminalType[t]}`;
}
