/*
 * Draws the sheet that shows a message's name and comment, and opens it through the shared overlay
 * host. The opener hands the host a render function and wraps the closing callback in a promise,
 * so callers can await the sheet. The decor bar under the heading is exported on its own and takes
 * other gradient colours if given.
 */
import { closeCircleOutline } from 'ionicons/icons';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { type AppColors, alpha } from '../../../core/colors/AppColors.ts';
import type { AudioMessageViewModel } from './AudioMessageViewModel.ts';
import { playerTexts } from './texts.ts';
import './player.css';

/** The thin bar under headers: `primary` fading in and out, left to right. */
export function DecorBar({ colors: c, stops }: { colors: AppColors; stops?: readonly string[] }) {
  // Given stops replace all three colours together, so pass three: a shorter list would put the
  // word undefined into the gradient and the browser would drop the background.
  const [a, b, d] = stops ?? [alpha(c.primary, 0.1), alpha(c.primary, 0.6), alpha(c.primary, 0.1)];
  return (
    <div
      className="velora-player-decor"
      aria-hidden
      style={{ height: h(3), background: `linear-gradient(to right, ${a}, ${b}, ${d})` }}
    />
  );
}

/**
 * An empty name or comment is replaced by a fixed text, and the name's substitute serves both the
 * heading and the dialog label. The height, 844 * 0.7 = 590.8 before scaling, uses the same 0.7
 * share that the opener gives the host, so change both together.
 */
export function AboutFileSheet({
  colors: c,
  comment,
  name,
  close,
}: {
  colors: AppColors;
  comment: string;
  name: string;
  close: () => void;
}) {
  return (
    <div
      className="velora-about"
      dir="rtl"
      role="dialog"
      aria-label={name === '' ? playerTexts.noName : name}
      style={{
        background: c.card,
        color: c.text,
        height: h(844 * 0.7),
        borderRadius: `${r(25)} ${r(25)} 0 0`,
        boxShadow: `0 ${r(-3)} ${r(12)} ${c.shadow}`,
        padding: `${h(12)} ${w(18)} 0`,
        gap: h(10),
      }}
    >
      <div className="velora-about-head">
        <span style={{ width: r(40) }} />
        <h2 style={{ fontSize: sp(16), color: c.text }}>{name === '' ? playerTexts.noName : name}</h2>
        <button
          type="button"
          className="velora-player-control"
          aria-label={playerTexts.labels.close}
          onClick={close}
        >
          <Icon
            icon={closeCircleOutline}
            style={{ fontSize: r(40), color: c.on(c.primary, c.card, 'icon') }}
          />
        </button>
      </div>
      <DecorBar colors={c} />
      <div className="velora-about-text" dir="rtl" style={{ fontSize: sp(16), paddingBottom: h(24) }}>
        {comment === '' ? playerTexts.noComment : comment}
      </div>
    </div>
  );
}

/** The about-file sheet; resolves when it closes, however it is closed. */
export function showAbuteFileSheet(vm: AudioMessageViewModel, comment: string, name: string): Promise<void> {
  const host = registry.find(OverlayHost);
  return new Promise((resolve) => {
    host.showSheet({
      height: 0.7,
      onClosed: resolve,
      // Colours are read from the view model whenever the host calls this, while comment and name
      // stay as they were at opening.
      render: (close) => <AboutFileSheet colors={vm.colors} comment={comment} name={name} close={close} />,
    });
  });
}
