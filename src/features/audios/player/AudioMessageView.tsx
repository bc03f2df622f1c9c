/*
 * Draws the audio player screen from an AudioMessageViewModel and hands taps back to it. The parts
 * are mobx observers that read the model directly, so a new position or message redraws the parts
 * that read it; local React state is kept just for the cover's cache answer. audioMessageScreen
 * creates and registers the model before anything renders, an effect in AudioMessageView then
 * gives it the playlist, and disposing of the screen closes it again. Until the model has a
 * current message, the cover shows a spinner and the controls an empty placeholder.
 */
import { IonSpinner } from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  checkmarkOutline,
  chevronUpOutline,
  closeOutline,
  filterOutline,
  headsetOutline,
  heart,
  heartOutline,
  informationCircle,
  menuOutline,
  pauseCircle,
  playCircle,
  playSkipBackOutline,
  playSkipForwardOutline,
  reloadOutline,
  repeat,
  repeatOutline,
  shapesOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { h, r } from '../../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../../core/code/AppCustomappbar.tsx';
import { AppImageCache, checkStateMedia } from '../../../core/code/AppImageCache.tsx';
import { Icon } from '../../../core/code/Icon.tsx';
import { AppNavigator, type Screen } from '../../../core/code/navigation.ts';
import { registry } from '../../../core/code/registry.ts';
import { useBackLayer } from '../../../core/code/useBackLayer.ts';
import { alpha, cssGradient } from '../../../core/colors/AppColors.ts';
import { AnimatedMedia } from '../cover/AnimatedMedia.tsx';
import type { AudioMessage } from '../models/AudioMessage.ts';
import { showAbuteFileSheet } from './AboutFileSheet.tsx';
import { AUDIO_MESSAGE_SCREEN, AudioMessageViewModel } from './AudioMessageViewModel.ts';
import { showAudioOptionsSheet } from './AudioOptionsSheet.tsx';
import { MarqueeTitle } from './MarqueeTitle.tsx';
import { RepeatMode } from './RepeatMode.ts';
import { playerTexts } from './texts.ts';
import './player.css';

/** Where the playlist comes from: the subgroup screen's controller, whose full list of active messages it is. */
export interface PlaylistSource {
  /**
   * Read-only covers the array, not its records: a bookmark set in the player is written on these
   * same objects, so the list's owner sees it too.
   */
  readonly allMessages: readonly AudioMessage[];
}

export interface AudioMessageViewProps {
  /** The index of the tapped message in `allMessages`; -1 when it is not there. */
  index: number;
  audioSubgroupsViewModel: PlaylistSource;
  vm: AudioMessageViewModel;
}

/**
 * Pads to at least two digits and never cuts, so 5 gives "05" and 100 hours stay "100".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The time row's text: "mm:ss" under an hour, "hh:mm:ss" from an hour on. */
export function formatDuration(ms: number): string {
  // Part seconds are dropped, not rounded, and a negative time counts as zero. For example
  // 3,725,900 ms becomes 3725 s, which splits into 1 h, 2 min and 5 s and prints "01:02:05";
  // 59,999 ms prints "00:59".
  const total = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/**
 * Typed as a Record over RepeatMode, so a mode added there fails the type check here until it has
 * an icon.
 */
const MODE_ICONS: Record<RepeatMode, string> = {
  [RepeatMode.off]: repeatOutline,
  [RepeatMode.one]: reloadOutline,
  [RepeatMode.playlist]: bookmarkOutline,
  [RepeatMode.normal]: repeat,
  [RepeatMode.group]: shapesOutline,
  [RepeatMode.subgroup]: filterOutline,
};

/**
 * Shared by the cover and the download dialog, and kept at module level so that a redraw does not
 * build a new cache object.
 */
const images = new AppImageCache();

/**
 * Not an observer itself: it gets plain values, so the observable reads happen in Controls, which
 * redraws it. The button shows an icon and no text, which makes `label` its accessible name.
 * `size` is a design size that r() scales.
 */
export function _controlButton({
  icon,
  label,
  onTap,
  size = 35,
  color,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  size?: number;
  color: string;
}) {
  return (
    <button type="button" className="velora-player-control" aria-label={label} onClick={onTap}>
      <Icon icon={icon} style={{ fontSize: r(size), color }} />
    </button>
  );
}

/** The after-end mode's icon; "next file" shows the repeat sign lit, at 70%. */
function ModeIcon({ mode, color }: { mode: RepeatMode; color: string }) {
  const size = r(30);
  // This mode has no single icon, so it is put together from a bookmark and a tick at half its
  // size (15 against 30), laid over each other by the badge's styles.
  if (mode === RepeatMode.playlist) {
    return (
      <span className="velora-player-mode-badge" style={{ width: size, height: size }}>
        <Icon icon={bookmarkOutline} style={{ fontSize: size, color }} />
        <Icon
          icon={checkmarkOutline}
          className="velora-player-mode-tick"
          style={{ fontSize: r(15), color }}
        />
      </span>
    );
  }
  return (
    <Icon
      icon={MODE_ICONS[mode]}
      style={{ fontSize: size, color, opacity: mode === RepeatMode.normal ? 0.7 : 1 }}
    />
  );
}

/**
 * Shown for as long as the model holds a downloadDialog. There are two ways out with different
 * results: the system back calls dismissDownloadDialog and leaves the transfer running, while the
 * round close button calls cancelDownload and ends it.
 */
const DownloadDialog = observer(function DownloadDialog({ vm }: { vm: AudioMessageViewModel }) {
  const dialog = vm.downloadDialog;
  // The system back: the dialog goes, the download goes on.
  const box = useRef<HTMLDivElement>(null);
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, so the layer is switched by its first argument instead of by skipping the call.
  useBackLayer(dialog !== undefined, () => vm.dismissDownloadDialog(), box);
  if (!dialog) return null;
  const c = vm.colors;
  // The label and aria value are whole numbers while the bar keeps the fraction: a progress of
  // 0.426 reads "43%" beside a bar 42.6% wide. The bar's width is also held between 0 and 100.
  const percent = Math.round(vm.downloadProgress * 100);
  return (
    <div className="velora-player-backdrop">
      <div
        ref={box}
        className="velora-player-download"
        role="dialog"
        aria-modal="true"
        aria-label={playerTexts.downloading}
        style={{ background: cssGradient(c.gradient) }}
      >
        <div className="velora-player-download-head">
          <button
            type="button"
            className="velora-player-circle"
            aria-label={playerTexts.labels.closeDownload}
            onClick={() => vm.cancelDownload()}
          >
            <Icon icon={closeOutline} />
          </button>
          <span className="velora-player-download-title" style={{ color: c.on(c.onPrimary, c.gradient) }}>
            {playerTexts.downloading}
          </span>
        </div>
        <div className="velora-player-download-cover">
          {images.showCachedMedias(dialog.icon, new checkStateMedia(false), r(120), r(120))}
        </div>
        <div className="velora-player-download-bar" dir="ltr">
          <div
            className="velora-player-progress"
            role="progressbar"
            aria-label={playerTexts.downloading}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div style={{ width: `${Math.min(100, Math.max(0, vm.downloadProgress * 100))}%` }} />
          </div>
          <span className="velora-player-circle velora-player-percent">{`${percent}%`}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * Unlike the download dialog it has no button and registers no back layer, so it goes when the
 * model clears waitingDialog.
 */
const WaitingDialog = observer(function WaitingDialog({ vm }: { vm: AudioMessageViewModel }) {
  if (!vm.waitingDialog) return null;
  return (
    <div className="velora-player-backdrop">
      <IonSpinner
        name="crescent"
        aria-label={playerTexts.labels.loading}
        className="velora-player-waiting"
        style={{ color: vm.colors.on(vm.colors.primary, vm.colors.gradient, 'icon') }}
      />
    </div>
  );
});

/** The cover: the cache is asked about the picture first, again for each new message. */
const CoverArea = observer(function CoverArea({ vm }: { vm: AudioMessageViewModel }) {
  const c = vm.colors;
  const message = vm.currentItem;
  const icon = message?.icon;
  // The answer is stored together with the icon it was asked for, so that a render can tell
  // whether it belongs to the message now shown.
  const [cached, setCached] = useState<{ icon: string; state: checkStateMedia } | undefined>(undefined);
  useEffect(() => {
    if (icon === undefined) return;
    // Each run of the effect has its own flag. When the icon changes or the cover unmounts, the
    // cleanup sets it, and an answer that arrives late is dropped instead of overwriting the one
    // for the newer icon.
    let gone = false;
    void images.isImageCached(icon).then((state) => {
      if (!gone) setCached({ icon, state });
    });
    return () => {
      gone = true;
    };
  }, [icon]);
  // `lower` is the distance from the top in design units, scaled by h(): 0 while there is no
  // message, 110 inside the cover frame.
  const spinner = (lower: number) => (
    <IonSpinner
      name="crescent"
      aria-label={playerTexts.labels.loading}
      className="velora-player-cover-spinner"
      style={{ color: c.on(c.onPrimary, c.gradient, 'icon'), marginTop: h(lower) }}
    />
  );
  // Comes after the hooks for the same reason as in DownloadDialog: their order may not depend on
  // whether a message is there.
  if (!message) return <div className="velora-player-cover">{spinner(0)}</div>;
  // Right after a change of message, `cached` still holds the previous icon. The comparison turns
  // that into undefined, so the spinner shows until the new answer is in, and the new picture is
  // never drawn with the old picture's state.
  const answer = cached?.icon === message.icon ? cached.state : undefined;
  return (
    <div className="velora-player-cover">
      <div className="velora-player-cover-frame">
        {answer ? (
          <div className="velora-player-cover-square">
            <AnimatedMedia ref={vm.animatedMediaKey} playing={vm.isPlaying}>
              {images.showCachedMedias(message.icon, answer, '100%', '100%', r(12), r(12), r(12), r(5))}
            </AnimatedMedia>
          </div>
        ) : (
          spinner(110)
        )}
      </div>
    </div>
  );
});

/**
 * The name goes in twice: as the plain title and as the scrolling content. The menu button does
 * not open the sheet itself but passes the opener to openOptions, which loads the report first;
 * isLoadingReport marks the button as busy meanwhile.
 */
const TopBar = observer(function TopBar({ vm }: { vm: AudioMessageViewModel }) {
  const name = vm.currentItem?.name ?? '';
  return (
    <AppCustomappbar
      icon={headsetOutline}
      title={name}
      titleContent={
        <MarqueeTitle
          text={name}
          className="velora-player-title"
          style={{ height: h(30), lineHeight: h(30) }}
        />
      }
      centerIcon={menuOutline}
      centerIconLabel={playerTexts.labels.options}
      onTapCenterIcon={() => void vm.openOptions(() => showAudioOptionsSheet(vm))}
      centerBusyLabel={vm.isLoadingReport ? playerTexts.labels.loading : undefined}
      backAction={popScreen}
    />
  );
});

const TimeRow = observer(function TimeRow({ vm }: { vm: AudioMessageViewModel }) {
  const c = vm.colors;
  // The model keeps milliseconds, the slider works in whole seconds, and seekTo takes seconds as
  // well, so the slider's value is passed on unconverted.
  const seconds = Math.trunc(vm.duration / 1000);
  // Kept within the slider's range, since the position can run past the truncated length: with a
  // duration of 90,500 ms and a position of 91,000 ms both come out as 90 and the track is filled
  // to 100%.
  const value = Math.min(seconds, Math.max(0, Math.trunc(vm.position / 1000)));
  // Before a length is known `seconds` is 0; the check avoids 0 / 0, which would put NaN into the
  // gradient.
  const filled = seconds > 0 ? (value / seconds) * 100 : 0;
  return (
    <div className="velora-player-time" dir="ltr">
      <span style={{ color: c.on(c.primary, c.gradient) }}>{formatDuration(vm.position)}</span>
      <input
        type="range"
        className="velora-player-slider"
        min={0}
        max={seconds}
        step={1}
        value={value}
        aria-label={playerTexts.labels.position}
        onChange={(e) => vm.seekTo(Number(e.target.value))}
        style={{
          background: `linear-gradient(to right, ${c.primary} ${filled}%, ${alpha(c.error, 0.75)} ${filled}%)`,
          color: c.on(c.primary, c.gradient, 'icon'),
        }}
      />
      <span style={{ color: c.on(c.primary, c.gradient) }}>{formatDuration(vm.duration)}</span>
    </div>
  );
});

/** The description card: the comment cut at 30 characters, the whole of it a tap away. */
export function _buildDescriptionCard(vm: AudioMessageViewModel, comment: string, name: string) {
  // A plain function and not a component: AudioMessageView calls it while rendering, so the
  // colours read here are tracked by that observer.
  const c = vm.colors;
  // A comment of exactly 30 characters is shown whole; one of 31 becomes its first 30 and three
  // dots. The sheet gets the uncut `comment`, which may be empty, not the text made here.
  const short =
    comment === '' ? playerTexts.noComment : comment.length > 30 ? `${comment.slice(0, 30)}...` : comment;
  return (
    <div className="velora-player-card" style={{ color: c.on(c.onPrimary, c.primary) }}>
      <span className="velora-player-card-info">
        <Icon icon={informationCircle} style={{ color: c.on(c.primary, c.card, 'icon') }} />
      </span>
      <span className="velora-player-card-text">{short}</span>
      <button
        type="button"
        className="velora-player-control"
        aria-label={playerTexts.labels.about}
        onClick={() => void showAbuteFileSheet(vm, comment, name)}
      >
        <Icon
          icon={chevronUpOutline}
          style={{ fontSize: r(30), color: c.on(c.onPrimary, c.primary, 'icon') }}
        />
      </button>
    </div>
  );
}

const Controls = observer(function Controls({ vm }: { vm: AudioMessageViewModel }) {
  const c = vm.colors;
  const message = vm.currentItem;
  // Without a message there are no marks to show and nothing to play, so a placeholder stands in
  // for the whole row of buttons.
  if (!message) return <div className="velora-player-controls-waiting" />;
  // In the right-to-left flow: bookmark at the right edge, favourite at the left.
  return (
    <div className="velora-player-controls">
      <_controlButton
        icon={message.bookmark === 1 ? bookmark : bookmarkOutline}
        label={playerTexts.labels.bookmark}
        onTap={() => void vm.updateBookmark()}
        color={c.on(c.primary, c.gradient, 'icon')}
      />
      <_controlButton
        icon={playSkipForwardOutline}
        label={playerTexts.labels.next}
        onTap={() => void vm.nextItem()}
        color={c.on(c.primary, c.gradient, 'icon')}
      />
      <_controlButton
        icon={vm.isPlaying ? pauseCircle : playCircle}
        label={vm.isPlaying ? playerTexts.labels.pause : playerTexts.labels.play}
        onTap={() => void vm.onPlayPauseTap()}
        size={58}
        color={c.on(c.primary, c.gradient, 'icon')}
      />
      <_controlButton
        icon={playSkipBackOutline}
        label={playerTexts.labels.previous}
        onTap={() => void vm.previous()}
        color={c.on(c.primary, c.gradient, 'icon')}
      />
      <button
        type="button"
        className="velora-player-control"
        aria-label={`${playerTexts.labels.repeat}: ${playerTexts.repeatModes[vm.repeatMode]}`}
        data-mode={vm.repeatMode}
        onClick={() => void vm.toggleRepeat()}
      >
        <ModeIcon mode={vm.repeatMode} color={c.on(c.secondary, c.gradient, 'icon')} />
      </button>
      <_controlButton
        icon={message.favorite === 1 ? heart : heartOutline}
        label={playerTexts.labels.favorite}
        onTap={() => void vm.updateFavorite()}
        color={c.on(c.primary, c.gradient, 'icon')}
      />
    </div>
  );
});

/**
 * Reads few observables itself and leaves the fast-changing ones, such as the position, to the
 * child observers, so a tick of the clock redraws the time row and not the whole screen.
 */
export const AudioMessageView = observer(function AudioMessageView({
  index,
  audioSubgroupsViewModel,
  vm,
}: AudioMessageViewProps) {
  const c = vm.colors;
  // Runs after the first render, so the parts must cope with a model that has no message yet. It
  // runs again if the model, the index or the source object changes, which starts the playlist
  // anew.
  useEffect(() => {
    vm.initPlayer(index, audioSubgroupsViewModel.allMessages);
  }, [vm, index, audioSubgroupsViewModel]);

  // The empty fallbacks keep the description card on screen before a message is there; it then
  // shows the "no comment" text. The counter below puts the total first and counts from one: index
  // 2 of 5 messages reads "5 / 3".
  const message = vm.currentItem;
  return (
    <div className="velora-player" dir="rtl" style={{ background: cssGradient(c.gradient) }}>
      <TopBar vm={vm} />
      <div className="velora-player-divider" aria-hidden />
      <CoverArea vm={vm} />
      <div className="velora-player-counter" style={{ color: c.on(c.primary, c.gradient) }}>
        {`${audioSubgroupsViewModel.allMessages.length} / ${vm.currentIndex + 1}`}
      </div>
      <TimeRow vm={vm} />
      <div className="velora-player-decor velora-player-decor-main" aria-hidden />
      <Controls vm={vm} />
      {_buildDescriptionCard(vm, message?.comment ?? '', message?.name ?? '')}
      <DownloadDialog vm={vm} />
      <WaitingDialog vm={vm} />
    </div>
  );
});

/**
 * The player screen to push: the controller is made and registered now, and
 * released when the screen leaves the stack.
 */
export function audioMessageScreen(index: number, audioSubgroupsViewModel: PlaylistSource): Screen {
  // A player left registered by a screen that never closed must not be shared with this one.
  registry.maybe(AudioMessageViewModel)?.onClose();
  // The old entry goes before the new model is put in, and after its onClose, because the registry
  // is looked up by class and holds the current player under that one key.
  registry.delete(AudioMessageViewModel);
  const vm = registry.put(AudioMessageViewModel, new AudioMessageViewModel());
  return {
    name: AUDIO_MESSAGE_SCREEN,
    // The closure holds this model, so repeated renders of the screen use the same one even if the
    // registry entry changes.
    render: () => (
      <AudioMessageView index={index} audioSubgroupsViewModel={audioSubgroupsViewModel} vm={vm} />
    ),
    // Nothing is awaited here: closePage is started, and onClose follows without waiting for it to
    // finish. The identity check matters when another player has been registered in the meantime;
    // deleting without it would remove that newer model's entry.
    dispose: () => {
      void vm.closePage();
      if (registry.maybe(AudioMessageViewModel) === vm) registry.delete(AudioMessageViewModel);
      vm.onClose();
    },
  };
}

/** Opens the player at `index` of the subgroup screen's full list. */
export function openAudioMessageView(index: number, audioSubgroupsViewModel: PlaylistSource): void {
  // The model is already created and registered when push receives the screen, so code run by the
  // push can find it in the registry.
  registry.find(AppNavigator).push(audioMessageScreen(index, audioSubgroupsViewModel));
}
