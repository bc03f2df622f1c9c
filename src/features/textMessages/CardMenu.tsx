import {
  copyOutline,
  createOutline,
  heart,
  heartOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { r, w } from '../../config/SizeConfig.ts';
import { settings } from '../../config/settings.ts';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { Icon } from '../../core/code/Icon.tsx';
import { debugLog, errorText } from '../../core/code/log.ts';
import { useBackLayer } from '../../core/code/useBackLayer.ts';
import { alpha } from '../../core/colors/AppColors.ts';
import { copyText, share } from '../../platform/share.ts';
import type { TextMessage } from './models.ts';
import type { TextMessagesView } from './TextMessagesView.tsx';
import { textMessagesTexts as t } from './texts.ts';

/** The open card menu: its text and the tapped point within the screen. */
export interface MenuEntry {
  message: TextMessage;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Height of the panel's place when the tap lies near the bottom. */
const NEAR_BOTTOM = 200;
const LIFTED = 212;

/** Where the panel stands: 15 left of the tap, at its height, or lifted clear of the bottom. */
export function menuPlace(
  entry: Pick<MenuEntry, 'x' | 'y' | 'width' | 'height'>,
  panelWidth = 56,
): {
  left: number;
  top: number;
} {
  const left = Math.min(Math.max(entry.x - 15, 4), Math.max(4, entry.width - panelWidth - 4));
  const top = entry.height - entry.y < NEAR_BOTTOM ? entry.height - LIFTED : entry.y;
  return { left, top: Math.max(4, top) };
}

/** The text a share sends: the affirmation, the download sentence and the site. */
export function shareText(message: TextMessage): string {
  return `${message.name}${t.share.download}\n${settings.websiteUrl}`;
}

function MenuButton({
  icon,
  label,
  color,
  onTap,
}: {
  icon: string;
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className="velora-texts-menu-button"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{ width: r(40), height: r(40), color }}
    >
      <Icon icon={icon} style={{ fontSize: r(24) }} />
    </button>
  );
}

async function shareMessage(message: TextMessage): Promise<void> {
  const fns = new AppFunctions();
  const c = fns.appColors;
  const outcome = await share({ text: shareText(message), subject: t.share.subject });
  if (outcome === 'copied') fns.showSnackBar(t.share.copiedInstead, copyOutline, c?.primary ?? '');
  else if (outcome === 'failed') fns.showSnackBar(t.share.failed, shareSocialOutline, c?.error ?? '');
}

async function copyMessage(message: TextMessage): Promise<void> {
  const fns = new AppFunctions();
  const c = fns.appColors;
  try {
    await copyText(message.name);
    fns.showSnackBar(t.copied, copyOutline, c?.primary ?? '');
  } catch (error) {
    debugLog(t.logs.share, errorText(error));
    fns.showSnackBar(t.copyFailed, copyOutline, c?.error ?? '');
  }
}

/** The card menu: five icon buttons at the tapped point; a tap beside it closes it. */
export const CardMenu = observer(function CardMenu({ view }: { view: TextMessagesView }) {
  const entry = view.menuEntry;
  const panel = useRef<HTMLDivElement>(null);
  useBackLayer(entry !== undefined, () => view.closeMenu(), panel);
  // A press anywhere beside the panel closes it and still does its own work,
  // so the three dots of another card open that card's menu at once.
  useEffect(() => {
    if (!entry) return;
    const beside = (e: PointerEvent) => {
      if (!panel.current?.contains(e.target as Node)) view.closeMenu();
    };
    document.addEventListener('pointerdown', beside, true);
    return () => document.removeEventListener('pointerdown', beside, true);
  }, [entry, view]);
  if (!entry) return null;
  const c = view.appColors;
  const model = view.viewModel;
  const message = entry.message;
  const place = menuPlace(entry);
  // Each button closes this menu only; a newer one opened meanwhile stays.
  const close = () => {
    if (view.menuEntry === entry) view.closeMenu();
  };
  return (
    <div className="velora-texts-menu-layer">
      <div
        ref={panel}
        className="velora-texts-menu"
        role="menu"
        aria-label={t.labels.menu}
        style={{
          left: place.left,
          top: place.top,
          padding: `${r(4)} ${w(4)}`,
          borderRadius: r(16),
          background: c.card,
          border: `1px solid ${alpha(c.primary, 0.3)}`,
          boxShadow: `0 ${r(6)} ${r(18)} ${alpha(c.text, 0.25)}`,
        }}
      >
        <MenuButton
          icon={shareSocialOutline}
          label={t.menu.share}
          color={c.text}
          onTap={() => void shareMessage(message).finally(close)}
        />
        <MenuButton
          icon={copyOutline}
          label={t.menu.copy}
          color={c.text}
          onTap={() => void copyMessage(message).finally(close)}
        />
        <MenuButton
          icon={message.favorite === 1 ? heart : heartOutline}
          label={message.favorite === 1 ? t.menu.unfavorite : t.menu.favorite}
          color={message.favorite === 1 ? c.on(c.error, c.card, 'icon') : c.text}
          onTap={() => {
            message.setFavorite(message.favorite === 1 ? 0 : 1);
            void model.manageFavoriteMessage(message).finally(close);
          }}
        />
        <MenuButton
          icon={createOutline}
          label={t.menu.edit}
          color={c.text}
          onTap={() => {
            close();
            view.showAddEditMessageSheet({ currentMessage: message });
          }}
        />
        <MenuButton
          icon={trashOutline}
          label={t.menu.delete}
          color={c.on(c.error, c.card, 'icon')}
          onTap={() => {
            model.deleteMessage(message);
            close();
          }}
        />
      </div>
    </div>
  );
});
