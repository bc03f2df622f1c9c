import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { r, sp } from '../../../config/SizeConfig.ts';
import type { AppColors } from '../../../core/colors/AppColors.ts';
import { reminderMessageTexts as t } from './texts.ts';

/** The title row of the messages tab's sheets, its close button and the shaded rule under it. */
export function SheetHead({
  c,
  title,
  close,
  centred = false,
}: {
  c: AppColors;
  title: string;
  close: () => void;
  /** The title in the middle of the row, the close button at its end. */
  centred?: boolean;
}) {
  return (
    <>
      <header className="velora-remmsg-head">
        <h2
          style={{
            margin: 0,
            fontSize: sp(18),
            fontWeight: 800,
            color: c.on(c.primary, c.card),
            ...(centred ? { textAlign: 'center', flex: 1 } : {}),
          }}
        >
          {title}
        </h2>
        <button
          type="button"
          className="velora-remmsg-icon"
          aria-label={t.close}
          title={t.close}
          onClick={close}
          style={{ color: c.text, width: r(40), height: r(40) }}
        >
          <IonIcon icon={closeOutline} aria-hidden style={{ fontSize: r(26) }} />
        </button>
      </header>
      <div
        style={{ height: 2, background: `linear-gradient(90deg, transparent, ${c.primary}, transparent)` }}
      />
    </>
  );
}
