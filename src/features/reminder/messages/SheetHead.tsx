import { SheetHeader } from '../../../core/code/SheetParts.tsx';
import type { AppColors } from '../../../core/colors/AppColors.ts';
import { reminderMessageTexts as t } from './texts.ts';

/** The title row of the messages tab's sheets, in the primary colour, and the shaded rule under it. */
export function SheetHead({ c, title, close }: { c: AppColors; title: string; close: () => void }) {
  return (
    <>
      <SheetHeader
        c={c}
        title={title}
        close={close}
        closeLabel={t.close}
        titleStyle={{ color: c.on(c.primary, c.card) }}
      />
      <div
        style={{ height: 2, background: `linear-gradient(90deg, transparent, ${c.primary}, transparent)` }}
      />
    </>
  );
}
