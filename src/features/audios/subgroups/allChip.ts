import { AudioSubGroup } from '../models/AudioSubGroup.ts';
import { audioSubgroupsTexts } from './texts.ts';

/** The chip of all subgroups, first in the subgroup rows; it counts every message. */
export function allSubgroupsChip(messageCount: number): AudioSubGroup {
  return new AudioSubGroup(0, 0, audioSubgroupsTexts.allChip, '', '', 0, messageCount, 0);
}
