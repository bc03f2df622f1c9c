/**
 * One rule for every layer that holds the keyboard's focus (sheets, dialogs,
 * menus, layers drawn inside a screen or a sheet): they stack in the order they
 * open, and only the topmost that may hold focus does. The ones beneath wait;
 * when the top one closes, focus goes back to the control that opened it, and
 * the layer now on top takes it if that control is not inside it.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button:not([disabled])',
  'ion-toggle:not([disabled])',
  'ion-checkbox:not([disabled])',
  'ion-radio:not([disabled])',
  'ion-range:not([disabled])',
].join(', ');

// Snack bars stand beside every layer: a tap on their button is no escape from it.
const ASIDE = '.velora-snack';

function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (e) => e.tabIndex >= 0 && !e.closest('[inert]') && e.checkVisibility({ visibilityProperty: true }),
  );
}

/** The dialog itself takes focus, not its first field: a field would raise the phone's keyboard. */
function focusBox(box: HTMLElement): void {
  // The element that names the layer, so that its name is read: a dialog or menu, else a labelled content root.
  const root = box.firstElementChild;
  const target =
    box.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"], [role="menu"]') ??
    (root instanceof HTMLElement && root.matches('[aria-label], [aria-labelledby]') ? root : box);
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.dataset.focusBox = '';
  target.focus({ preventScroll: true });
}

function focusInto(e: HTMLElement): void {
  e.focus({ preventScroll: true });
  // A control drawn in a shadow tree takes focus on its inner element.
  if (document.activeElement !== e) e.shadowRoot?.querySelector<HTMLElement>(TABBABLE)?.focus();
}

interface Hold {
  box: HTMLElement;
  opener: Element | null;
  top: boolean;
}

/** Every open layer, lowest first. */
const stack: Hold[] = [];
/** What had focus when each box opened, kept after it closes: a layer opened from a closing one goes back further. */
const openers = new WeakMap<Element, Element | null>();
// The last control that had focus: a button that turns into a spinner or is
// disabled while its layer loads drops focus to the page, but is still the opener.
let lastFocused: Element | null = null;
globalThis.document?.addEventListener(
  'focusin',
  (e) => {
    if (e.target instanceof Element) lastFocused = e.target;
  },
  true,
);

/** What has focus, or, when focus has fallen to the page, the control that had it last. */
export function focusedOrLast(): Element | null {
  const now = globalThis.document?.activeElement ?? null;
  if (now && now !== document.body) return now;
  return lastFocused?.isConnected ? lastFocused : now;
}

/** Layers closed since focus was last settled. */
let closed: Hold[] = [];
let settling = false;

function holder(): Hold | undefined {
  for (let i = stack.length - 1; i >= 0; i--) {
    const h = stack[i] as Hold;
    if (h.top && h.box.isConnected) return h;
  }
  return undefined;
}

/**
 * The control to give focus back to: the opener, or, when that has gone with
 * a layer that closed too, what had focus before that layer opened.
 */
function liveOpener(from: Element | null): HTMLElement | undefined {
  let e = from;
  for (let hops = 0; e && hops < 16; hops++) {
    if (e.isConnected) return e instanceof HTMLElement ? e : undefined;
    let box: Element | null = e;
    while (box && !openers.has(box)) box = box.parentElement;
    e = box ? (openers.get(box) ?? null) : null;
  }
  return undefined;
}

function onKey(e: KeyboardEvent): void {
  const h = holder();
  if (!h || e.key !== 'Tab' || e.defaultPrevented) return;
  const items = tabbables(h.box);
  const first = items[0];
  const last = items[items.length - 1];
  const now = document.activeElement;
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  if (!now || !h.box.contains(now)) {
    e.preventDefault();
    focusInto(e.shiftKey ? last : first);
  } else if (e.shiftKey && (now === first || !items.includes(now as HTMLElement))) {
    e.preventDefault();
    focusInto(last);
  } else if (!e.shiftKey && now === last) {
    e.preventDefault();
    focusInto(first);
  }
}

// Whatever else takes focus from outside, Tab starts again inside the top layer.
function onFocusIn(e: FocusEvent): void {
  const h = holder();
  const target = e.target;
  if (!h || !(target instanceof Node) || h.box.contains(target)) return;
  if (target instanceof Element && target.closest(ASIDE)) return;
  focusBox(h.box);
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
  } else {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn);
  }
}

/**
 * After the change that closed or uncovered a layer is drawn (a control may
 * still be inert a moment): focus goes back to the opener of what closed,
 * unless something else has taken it meanwhile, and stays within the top layer.
 */
function settle(): void {
  settling = false;
  const gone = closed;
  closed = [];
  const h = holder();
  const now = document.activeElement;
  const free = !now || now === document.body || !now.isConnected || gone.some((g) => g.box.contains(now));
  if (free) {
    for (const g of gone.reverse()) {
      const back = liveOpener(g.opener);
      if (back && (!h || h.box.contains(back))) {
        back.focus({ preventScroll: true });
        break;
      }
    }
  }
  const at = document.activeElement;
  if (h && !(at && h.box.contains(at)) && !(at instanceof Element && at.closest(ASIDE))) focusBox(h.box);
}

function settleSoon(): void {
  if (settling) return;
  settling = true;
  setTimeout(settle, 0);
}

export interface FocusHold {
  /** Whether this layer may hold focus: false while one not on this stack is drawn over it. */
  setTop(top: boolean): void;
  /** The layer has closed: focus goes back to its opener, or to the layer beneath. */
  release(): void;
}

/**
 * Makes `box` a layer that holds focus while it is the topmost that may:
 * it takes focus at once, and Tab goes round inside it.
 * `opener` is what had focus as it opened, to be given focus back.
 */
export function holdFocus(box: HTMLElement, opener: Element | null, top = true): FocusHold {
  const hold: Hold = { box, opener, top };
  if (stack.length === 0) listen(true);
  stack.push(hold);
  openers.set(box, opener);
  if (holder() === hold && !box.contains(document.activeElement)) focusBox(box);
  let released = false;
  return {
    setTop(on: boolean) {
      if (released || hold.top === on) return;
      hold.top = on;
      settleSoon();
    },
    release() {
      if (released) return;
      released = true;
      stack.splice(stack.indexOf(hold), 1);
      if (stack.length === 0) listen(false);
      closed.push(hold);
      settleSoon();
    },
  };
}
