import { settings } from '../../../config/settings.ts';
import { AudioGroup } from '../models/AudioGroup.ts';
import { audioGroupsTexts } from './texts.ts';

/** The chip of all groups, first in every group row; `icon` is its picture (none in the sheets). */
export function allGroupsChip(icon: string = settings.allGroupsPictureUrl): AudioGroup {
  return new AudioGroup(0, audioGroupsTexts.allChip, icon);
}
