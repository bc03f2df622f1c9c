import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useEffect, useRef } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { Icon } from './Icon.tsx';
import { useModalFocus } from './modalFocus.ts';
import {
  type Dialog,
  type DialogButton,
  isDraggable,
  type OverlayHost,
  type Sheet,
  type SheetRange,
  type SnackBar,
} from './overlays.ts';

function SnackBarView({ bar, host }: { bar: SnackBar; host: OverlayHost }) {
  // The timer starts when the bar comes on show, not when it was queued.
  useEffect(() => {
    // Dismisses by id, so it can only name this bar, even if others have come or gone meanwhile.
    const id = setTimeout(() => host.dismissSnackBar(bar.id), bar.durationMs);
    // Without this, a bar closed early by its action would still have its timer fire later.
    return () => clearTimeout(id);
  }, [bar, host]);
  // The same margin serves the sides and the edge named by `bar.position`, through the computed
  // style key below.
  const margin = r(bar.margin ?? 12);
  // Unset gives 4 lines; 0 or less switches the clamp off and shows the whole message.
  const maxLines = bar.maxLines ?? 4;
  return (
    <div
      className={`velora-snack velora-snack-${bar.position}`}
      style={{
        background: bar.color,
        color: bar.textColor,
        borderRadius: r(bar.radius ?? 10),
        fontSize: sp(14),
        insetInline: margin,
        [bar.position]: margin,
      }}
    >
      {bar.icon ? (
        <Icon
          className="velora-snack-icon"
          icon={bar.icon}
          style={{ color: bar.iconColor, fontSize: r(bar.iconSize ?? 24) }}
        />
      ) : null}
      <div className="velora-snack-body">
        {bar.title ? <div className="velora-snack-title">{bar.title}</div> : null}
        <div
          className="velora-snack-message"
          style={maxLines > 0 ? { WebkitLineClamp: maxLines } : { display: 'block', overflow: 'visible' }}
        >
          {bar.message}
        </div>
      </div>
      {bar.action ? (
        <button
          type="button"
          className="velora-snack-action"
          style={{ color: bar.textColor, borderColor: bar.textColor }}
          onClick={() => {
            // The bar is dismissed before its action runs, so whatever the action raises is not
            // raised while this bar is still being closed.
            host.dismissSnackBar(bar.id);
            bar.action?.onTap();
          }}
        >
          {bar.action.label}
        </button>
      ) : null}
    </div>
  );
}

function DialogButtonView({ button, onClick }: { button: DialogButton; onClick: () => void }) {
  // Any kind but 'text', an unset one included, is drawn raised in the button's own colour; a text
  // button ignores its `color`.
  const raised = button.kind !== 'text';
  return (
    <button
      type="button"
      className={raised ? 'velora-dialog-raised' : 'velora-dialog-text'}
      style={{ background: raised ? button.color : 'transparent', color: button.textColor }}
      onClick={onClick}
    >
      {button.icon ? <Icon icon={button.icon} style={{ fontSize: r(18) }} /> : null}
      <span>{button.label}</span>
    </button>
  );
}

/** The confirmation card: it grows and fades in from nothing. */
function CardDialogView({ dialog, host, top }: { dialog: Dialog; host: OverlayHost; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, true, top);
  // No backdrop button here, unlike the alert below: `dismissible` is not consulted, so in this
  // view the card is answered by its buttons. They are keyed by label, so the labels of one dialog
  // must differ.
  return (
    <div className="velora-card-dialog-backdrop" inert={!top || undefined}>
      <div
        ref={ref}
        className="velora-card-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={dialog.title}
        style={{
          background: dialog.background,
          color: dialog.textColor,
          borderRadius: r(20),
          boxShadow: `0 ${r(6)} ${r(18)} ${dialog.shadow ?? 'transparent'}`,
          padding: `${h(22)} ${w(20)} ${h(20)}`,
        }}
      >
        <h2 style={{ fontSize: sp(20), margin: `0 0 ${h(15)}` }}>{dialog.title}</h2>
        <p style={{ fontSize: sp(14), margin: `0 0 ${h(24)}` }}>{dialog.message}</p>
        <div className="velora-card-dialog-buttons" style={{ gap: w(12) }}>
          {dialog.buttons.map((b) => (
            <DialogButtonView key={b.label} button={b} onClick={() => host.closeDialog(dialog.id, b.value)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The plainer dialog. When it is dismissible, a tap beside it answers `false` through the same
 * closeDialog call as its buttons, so a caller cannot tell that tap from a button whose value is
 * `false`.
 */
function AlertDialogView({ dialog, host, top }: { dialog: Dialog; host: OverlayHost; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, true, top);
  return (
    <div className="velora-dialog-backdrop" inert={!top || undefined}>
      {dialog.dismissible ? (
        <button
          type="button"
          className="velora-dialog-dismiss"
          tabIndex={-1}
          aria-hidden="true"
          onClick={() => host.closeDialog(dialog.id, false)}
        />
      ) : null}
      <div
        ref={ref}
        className="velora-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={dialog.title}
        style={
          {
            background: dialog.background,
            color: dialog.textColor,
            borderRadius: r(24),
            padding: `${h(22)} ${w(22)} ${h(14)}`,
          } as React.CSSProperties
        }
      >
        <h2 style={{ fontSize: sp(20), margin: `0 0 ${h(14)}` }}>{dialog.title}</h2>
        <p style={{ fontSize: sp(14), margin: `0 0 ${h(18)}` }}>{dialog.message}</p>
        <div className="velora-dialog-buttons" style={{ gap: w(8) }}>
          {dialog.buttons.map((b) => (
            <DialogButtonView key={b.label} button={b} onClick={() => host.closeDialog(dialog.id, b.value)} />
          ))}
        </div>
      </div>
    </div>
  );
}

// A drag starts on these only by their own rules (sliders, text, the help's video).
const OWN_DRAG = 'input, textarea, select, ion-range, iframe, [data-own-drag]';

/** Every element from the target up to the sheet is scrolled to its top: a pull down is the sheet's. */
function atTop(target: Element, sheet: Element): boolean {
  // Stopping at the sheet's parent, not at the sheet, means the sheet's own scroll position is
  // tested too.
  for (let el: Element | null = target; el && el !== sheet.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Follows a pull downwards on the sheet and closes it when let go far or fast
 * enough; a pull that starts in scrolled content or on a slider is theirs.
 */
function useDragDown(enabled: boolean, onClose: () => void, range?: SheetRange) {
  const ref = useRef<HTMLDivElement>(null);
  // The caller passes a new `onClose` on each render. Reading it through this ref lets the
  // listeners stay attached and still call the latest one; as an effect dependency it would tear
  // down a drag in progress on each render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // The bounds are taken out as numbers so that the effect compares values: a new range object
  // with the same bounds does not attach the listeners again.
  const min = range?.min;
  const max = range?.max;
  useEffect(() => {
    const sheet = ref.current;
    if (!enabled || !sheet) return;
    // The press under way, or undefined when there is none or it was given up to the content.
    // `height` and `layer` are measured once at the press, so later moves are all reckoned from
    // the same base.
    let start:
      | { x: number; y: number; t: number; target: Element; height: number; layer: number }
      | undefined;
    let dragging = false;
    // The latest move that belonged to the sheet; its time gives the speed at release.
    let last = { y: 0, t: 0 };
    // A resizable sheet follows the finger between its bounds and goes down past the lower one.
    const resizable = min !== undefined && max !== undefined;
    /** How far below its lower bound the finger has taken the sheet. */
    const follow = (dy: number): number => {
      // Without bounds the offset is just the pull, held at 0 so that the sheet cannot be lifted
      // above its place.
      if (!start || !resizable) return Math.max(0, dy);
      // With a layer of 800, a lower bound of 0.5 and a start height of 600, a pull of 250 wants
      // 350. The height stops at 400 and the remaining 50 is returned, to be applied as a downward
      // shift.
      const wanted = start.height - dy;
      const lowest = min * start.layer;
      sheet.style.height = `${Math.min(max * start.layer, Math.max(lowest, wanted))}px`;
      return Math.max(0, lowest - wanted);
    };
    const begin = (x: number, y: number, target: EventTarget | null) => {
      // `closest` also looks at the ancestors, so a press on a child of a marked element is left
      // alone as well.
      if (!(target instanceof Element) || target.closest(OWN_DRAG)) return;
      // The bounds are fractions of the layer, the sheet's parent, just as the percentages in
      // SheetView are.
      const layer = sheet.parentElement?.offsetHeight ?? window.innerHeight;
      start = { x, y, t: performance.now(), target, height: sheet.offsetHeight, layer };
      dragging = false;
    };
    // True when the move belongs to the sheet (its default must be stopped).
    const move = (x: number, y: number): boolean => {
      if (!start) return false;
      const dy = y - start.y;
      if (!dragging) {
        const dx = x - start.x;
        // Under 8 pixels both ways the direction is still unclear, so the press stays open and may
        // yet be a tap.
        if (Math.abs(dy) < 8 && Math.abs(dx) < 8) return false;
        const up = dy < 0 && resizable && Math.abs(dy) > Math.abs(dx);
        // Decided once per press: dx 12 with dy 10 is sideways and is dropped, while dx 4 with dy
        // 10 becomes a drag if all is scrolled to the top. Clearing `start` leaves the rest of the
        // press to the content, even if it turns downwards later.
        if (!up && (dy <= 0 || Math.abs(dx) > dy || !atTop(start.target, sheet))) {
          start = undefined;
          return false;
        }
        dragging = true;
        // A transition left from an earlier release would make the sheet trail behind the finger.
        sheet.style.transition = 'none';
      }
      const now = performance.now();
      last = { y, t: now };
      sheet.style.transform = `translateY(${follow(dy)}px)`;
      return true;
    };
    const end = (y: number) => {
      const s = start;
      // Cleared before the checks, so a press that never became a drag is forgotten too and ends
      // here as a tap.
      start = undefined;
      if (!s || !dragging) return;
      dragging = false;
      const dy = y - s.y;
      // The average in pixels per millisecond from the press to the last move, not the speed of
      // the final flick. The floor of 1 avoids dividing by zero when both fall at the same time.
      const speed = dy / Math.max(1, last.t - s.t);
      sheet.style.transition = 'transform 180ms ease-out';
      // A resizable sheet closes only when taken down past its lower bound.
      const down = resizable ? Math.max(0, min * s.layer - (s.height - dy)) : dy;
      // A sheet 400 high needs 120 pixels (30 %), a 200 high one the minimum of 80. A quick pull
      // needs less: 60 pixels in 80 ms is 0.75, above 0.7, and 60 is over 30, so it closes.
      if (down > Math.max(80, sheet.offsetHeight * 0.3) || (speed > 0.7 && down > 30)) {
        sheet.style.transform = 'translateY(100%)';
        closeRef.current();
      } else {
        // Only the shift is undone; a resizable sheet keeps the height it was let go at.
        sheet.style.transform = '';
      }
    };
    const cancel = () => {
      // An interrupted drag springs back however far it had gone, and never closes the sheet.
      if (dragging) {
        sheet.style.transition = 'transform 180ms ease-out';
        sheet.style.transform = '';
      }
      start = undefined;
      dragging = false;
    };
    // Touch through touch events, whose moves can be kept from scrolling; the mouse through pointer events.
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      // A press that begins with a second finger already down starts no drag.
      if (e.touches.length === 1 && t) begin(t.clientX, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      // Once the browser has begun to scroll, its touch moves are no longer cancelable, hence the
      // check.
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      // The lifted finger is no longer in `touches`; its last place is in `changedTouches`.
      const t = e.changedTouches[0];
      if (t) end(t.clientY);
      else cancel();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || !start) return;
      // Captured only once the move counts as a drag: capturing at the press would send a plain
      // click to the sheet instead of to the button under the mouse.
      if (move(e.clientX, e.clientY) && !sheet.hasPointerCapture(e.pointerId))
        sheet.setPointerCapture(e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end(e.clientY);
    };
    // A click that ends a drag must not also press what the drag started on.
    const onClick = (e: MouseEvent) => {
      if (sheet.style.transform.startsWith('translateY(100%')) e.stopPropagation();
    };
    sheet.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or preventDefault in the handler would have no effect and the content
    // would scroll along with the drag.
    sheet.addEventListener('touchmove', onTouchMove, { passive: false });
    sheet.addEventListener('touchend', onTouchEnd);
    sheet.addEventListener('touchcancel', cancel);
    sheet.addEventListener('pointerdown', onPointerDown);
    // A pull upwards leaves the sheet at once: the window hears the rest of the press.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    sheet.addEventListener('pointercancel', cancel);
    sheet.addEventListener('click', onClick, true);
    return () => {
      sheet.removeEventListener('touchstart', onTouchStart);
      sheet.removeEventListener('touchmove', onTouchMove);
      sheet.removeEventListener('touchend', onTouchEnd);
      sheet.removeEventListener('touchcancel', cancel);
      sheet.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      sheet.removeEventListener('pointercancel', cancel);
      // The capture flag must match the one used when adding, or the listener would stay.
      sheet.removeEventListener('click', onClick, true);
    };
  }, [enabled, min, max]);
  return ref;
}

const LAYER_ROLES = '[role="dialog"], [role="alertdialog"], [role="region"], [role="menu"]';

/**
 * A sheet whose content names no layer of its own is a dialog named by its
 * first heading, so a screen reader says what opened; one that does keeps its own.
 */
function useSheetRole(ref: React.RefObject<HTMLDivElement | null>, id: number): void {
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const name = () => {
      const own = box.querySelector(LAYER_ROLES);
      const heading = own ? null : box.querySelector('h1, h2, h3');
      if (!heading) {
        for (const a of ['role', 'aria-modal', 'aria-labelledby']) box.removeAttribute(a);
        return;
      }
      if (!heading.id) heading.id = `velora-sheet-${id}-title`;
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-labelledby', heading.id);
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(box, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [ref, id]);
}

const SheetView = function SheetView({
  sheet,
  host,
  top,
}: {
  sheet: Sheet;
  host: OverlayHost;
  top: boolean;
}) {
  const close = () => host.closeSheet(sheet.id);
  const ref = useDragDown(isDraggable(sheet), close, sheet.range);
  useModalFocus(ref, true, top);
  useSheetRole(ref, sheet.id);
  return (
    <div className="velora-sheet-layer" inert={!top || undefined}>
      {/* A tap beside the sheet; keyboards and screen readers close it with its own button or Escape. */}
      <button
        type="button"
        className="velora-sheet-backdrop"
        tabIndex={-1}
        aria-hidden="true"
        onClick={() => {
          if (sheet.dismissible !== false) close();
        }}
      />
      <div
        ref={ref}
        className="velora-sheet"
        data-draggable={isDraggable(sheet) || undefined}
        style={
          sheet.range
            ? {
                height: `${Math.round((sheet.height ?? sheet.range.max) * 100)}%`,
                maxHeight: `${Math.round(sheet.range.max * 100)}%`,
              }
            : { maxHeight: `${Math.round((sheet.height ?? 0.9) * 100)}%` }
        }
      >
        {sheet.render(close)}
      </div>
    </div>
  );
};

/** Snack bars, dialogs and sheets raised through the overlay host. */
export const OverlayView = observer(function OverlayView({ host }: { host: OverlayHost }) {
  // Sheets and dialogs of a screen beneath the top one wait, still open, until it is on top again.
  const shownSheets = new Set(host.visibleSheets.map((s) => s.id));
  // A waiting dialog is not drawn at all, as the host holds what is needed to draw it again. A
  // waiting sheet stays mounted but hidden, so that state inside its content, such as typed text,
  // survives.
  const shownDialogs = new Set(host.visibleDialogs.map((d) => d.id));
  const bars = host.visibleSnackBars;
  return (
    <>
      {host.sheets.map((sheet) => (
        <div key={sheet.id} className="velora-sheet-slot" hidden={!shownSheets.has(sheet.id)}>
          <SheetView sheet={sheet} host={host} top={sheet.id === host.topModalId} />
        </div>
      ))}
      {host.dialogs.map((dialog) =>
        !shownDialogs.has(dialog.id) ? null : dialog.look === 'card' ? (
          <CardDialogView key={dialog.id} dialog={dialog} host={host} top={dialog.id === host.topModalId} />
        ) : (
          <AlertDialogView key={dialog.id} dialog={dialog} host={host} top={dialog.id === host.topModalId} />
        ),
      )}
      {/* Live regions that stay in the page: each bar added to them is said once, errors at once. */}
      <div className="velora-snack-layer">
        <div role="status" aria-live="polite">
          {bars
            .filter((b) => !b.urgent)
            .map((bar) => (
              <SnackBarView key={bar.id} bar={bar} host={host} />
            ))}
        </div>
        <div role="alert" aria-live="assertive">
          {bars
            .filter((b) => b.urgent)
            .map((bar) => (
              <SnackBarView key={bar.id} bar={bar} host={host} />
            ))}
        </div>
      </div>
    </>
  );
});
