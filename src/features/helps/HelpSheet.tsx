/*
 * Draws the bottom sheet of one help and keeps the three flags it is redrawn from. The owner of
 * the sheet builds the state and the web view, wires the page events to the state's methods and
 * passes both in as props. Events change flags, and the observer parts that read those flags
 * redraw. Taps go the other way, out through the callbacks, so nothing here loads a page or writes
 * to the database. While it is mounted, the sheet attaches the web view to its own box and
 * detaches it again on the way out.
 */
import { IonSpinner } from '@ionic/react';
import { alertCircle, close as closeIcon } from 'ionicons/icons';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { Icon } from '../../core/code/Icon.tsx';
import { type AppColors, alpha } from '../../core/colors/AppColors.ts';
import type { WebViewController } from '../../platform/webView.ts';
import type { HelpModel } from './HelpModel.ts';
import { helpsTexts } from './texts.ts';

/** The three flags of one open help sheet. */
export class HelpSheetState {
  /**
   * Shown by the checkbox. It is written from outside, when a mark is stored or taken back, so no
   * method here changes it.
   */
  ticked: boolean;
  /**
   * Starts true so that the spinner is there before the first page event arrives.
   */
  pageLoading = true;
  /**
   * Wins over `pageLoading` in the video area: while it is true, neither the page nor the spinner
   * is drawn.
   */
  loadFailed = false;

  constructor(ticked: boolean) {
    this.ticked = ticked;
    // Comes after the fields have their values, since MobX makes existing fields observable. As
    // actions, the methods that write two flags show observers both changes at once, never a
    // half-changed pair.
    makeObservable(this, {
      ticked: observable,
      pageLoading: observable,
      loadFailed: observable,
      pageStarted: action,
      pageFinished: action,
      resourceError: action,
      retry: action,
    });
  }

  /**
   * Clears an earlier failure too, so a page that starts loading brings the web view back in place
   * of the error panel.
   */
  pageStarted(): void {
    this.pageLoading = true;
    this.loadFailed = false;
  }

  /**
   * Leaves `loadFailed` alone: if a finish event follows an error, the error panel stays.
   */
  pageFinished(): void {
    this.pageLoading = false;
  }

  /**
   * Ends the loading as well, so that the flags never say "loading" and "failed" together.
   */
  resourceError(): void {
    this.pageLoading = false;
    this.loadFailed = true;
  }

  /**
   * Only resets the flags; the caller must start the load itself, and after this call. A load that
   * fails at once then sets `loadFailed` last, and the failure is not wiped out.
   */
  retry(): void {
    this.loadFailed = false;
    this.pageLoading = true;
  }
}

export interface HelpSheetProps {
  help: HelpModel;
  state: HelpSheetState;
  webView: WebViewController;
  colors: AppColors;
  close: () => void;
  /**
   * Has to do both halves of a retry: reset the state and request the page again.
   */
  onRetry: () => void;
  /**
   * The checkbox drops this promise, so the function must handle its own failures; a rejection
   * would reach nobody.
   */
  onTick: (value: boolean) => Promise<void>;
}

/** Puts the controller's frame on screen while this box is mounted. */
function WebViewBox({ webView, hidden }: { webView: WebViewController; hidden: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // Runs after mounting, when the ref holds the real element. It depends on the controller alone,
  // so a change of `hidden` does not detach a page that is still loading.
  useEffect(() => {
    const el = box.current;
    if (el) webView.attach(el);
    // Also runs when an error replaces this box by the error panel. A retry mounts a new box,
    // which attaches the controller again.
    return () => webView.detach();
  }, [webView]);
  // Hidden by `visibility` and not left out, so the frame stays mounted at full size and can go on
  // loading beneath the spinner.
  return (
    <div
      ref={box}
      className="velora-help-webview"
      style={{ width: '100%', height: '100%', visibility: hidden ? 'hidden' : 'visible' }}
    />
  );
}

/**
 * Shows one of three pictures: the error panel with its retry button, the hidden page under a
 * spinner, or the page alone. Being an observer, it redraws by itself when a flag changes.
 */
const VideoArea = observer(function VideoArea({
  state,
  webView,
  colors,
  onRetry,
}: Pick<HelpSheetProps, 'state' | 'webView' | 'colors' | 'onRetry'>) {
  return (
    <div
      className="velora-help-video"
      style={{
        position: 'relative',
        height: h(220),
        margin: `${h(12)} ${w(12)} 0`,
        borderRadius: r(14),
        overflow: 'hidden',
        background: colors.background,
        border: `1px solid ${colors.shadow}`,
      }}
    >
      {state.loadFailed ? (
        <div
          role="alert"
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(8),
            color: colors.text,
          }}
        >
          <Icon icon={alertCircle} style={{ fontSize: r(40), color: colors.error }} />
          <div style={{ fontSize: sp(15) }}>{helpsTexts.videoFailed}</div>
          <button
            type="button"
            onClick={onRetry}
            style={{
              border: 0,
              background: 'transparent',
              color: colors.on(colors.primary, colors.background),
              fontFamily: 'inherit',
              fontSize: sp(15),
              fontWeight: 700,
              padding: `${h(6)} ${w(14)}`,
              cursor: 'pointer',
            }}
          >
            {helpsTexts.retry}
          </button>
        </div>
      ) : (
        <>
          <WebViewBox webView={webView} hidden={state.pageLoading} />
          {state.pageLoading ? (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonSpinner
                name="crescent"
                aria-label="loading"
                style={{ color: colors.on(colors.primary, colors.background) }}
              />
            </div>
          ) : null}
        </>
      )}
    </div>
  );
});

/**
 * The checkbox is controlled: a tap only calls `onTick`, and the tick appears once `state.ticked`
 * changes. If storing fails and the flag is set back, the box follows without any code here.
 */
const MarkBox = observer(function MarkBox({
  state,
  colors,
  onTick,
}: Pick<HelpSheetProps, 'state' | 'colors' | 'onTick'>) {
  return (
    <label
      className="velora-help-mark"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: w(10),
        padding: `${h(10)} ${w(16)} ${h(14)}`,
        color: colors.on(colors.primary, colors.card),
        fontSize: sp(18),
        cursor: 'pointer',
      }}
    >
      <input
        type="checkbox"
        checked={state.ticked}
        onChange={(e) => void onTick(e.currentTarget.checked)}
        style={{
          width: r(22),
          height: r(22),
          margin: 0,
          accentColor: colors.on(colors.secondary, colors.card, 'icon'),
          flex: 'none',
        }}
      />
      <span>{helpsTexts.dontShowAgain}</span>
    </label>
  );
});

/** The help sheet: title, video page, text and the "do not show again" box. */
export const HelpSheet = observer(function HelpSheet(props: HelpSheetProps) {
  const { help, state, webView, colors, close, onRetry, onTick } = props;
  // The state is handed down whole and no flag is read here, so a page event redraws the video
  // area and not the entire sheet. With an empty link the video area is left out, and the web view
  // is never attached.
  return (
    <section
      className="velora-help-sheet"
      aria-label={help.title}
      style={{
        background: colors.card,
        borderRadius: `${r(20)} ${r(20)} 0 0`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        color: colors.text,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(8)} ${w(8)} ${h(4)}`,
        }}
      >
        <div style={{ width: w(30), flex: 'none' }} />
        <h2
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontSize: sp(17.5),
            fontWeight: 700,
            color: colors.text,
          }}
        >
          {help.title}
        </h2>
        <button
          type="button"
          aria-label={helpsTexts.close}
          onClick={close}
          style={{
            height: r(44),
            width: r(44),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 0,
            padding: 0,
            background: 'transparent',
            color: colors.on(colors.primary, colors.card),
            cursor: 'pointer',
          }}
        >
          <Icon icon={closeIcon} style={{ fontSize: r(34) }} />
        </button>
      </div>
      <div
        aria-hidden
        style={{
          height: h(2.5),
          width: `calc(100% - ${w(10)})`,
          margin: '0 auto',
          borderRadius: r(2),
          background: `linear-gradient(to left, ${alpha(colors.primary, 0.1)}, ${alpha(colors.primary, 0.6)}, ${alpha(colors.primary, 0.1)})`,
        }}
      />
      {help.link !== '' ? (
        <VideoArea state={state} webView={webView} colors={colors} onRetry={onRetry} />
      ) : null}
      <p
        style={{
          margin: `${h(14)} ${w(16)} ${h(12)}`,
          fontSize: sp(17),
          lineHeight: 1.5,
          textAlign: 'right',
          color: colors.text,
          whiteSpace: 'pre-line',
        }}
      >
        {help.message}
      </p>
      <hr style={{ margin: `0 ${w(12)}`, border: 0, borderTop: `1px solid ${colors.shadow}` }} />
      <MarkBox state={state} colors={colors} onTick={onTick} />
    </section>
  );
});

/**
 * Lets a plain `.ts` module build the sheet without JSX. It returns an element whose props can be
 * read without mounting it.
 */
export function helpSheet(props: HelpSheetProps): ReactNode {
  return <HelpSheet {...props} />;
}
