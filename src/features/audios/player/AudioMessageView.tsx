// A first, plain player screen: enough to reach every control of the engine.

import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowBackOutline,
  arrowRedoOutline,
  bookmark,
  bookmarkOutline,
  checkmarkDoneOutline,
  closeOutline,
  filterOutline,
  heart,
  heartOutline,
  pauseCircle,
  playCircle,
  playSkipBackOutline,
  playSkipForwardOutline,
  reloadOutline,
  repeatOutline,
  shapesOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { AppImageCache, checkStateMedia } from '../../../core/code/AppImageCache.tsx';
import { AppNavigator, type Screen } from '../../../core/code/navigation.ts';
import { registry } from '../../../core/code/registry.ts';
import { alpha, cssGradient } from '../../../core/colors/AppColors.ts';
import type { AudioMessage } from '../models/AudioMessage.ts';
import { AUDIO_MESSAGE_SCREEN, AudioMessageViewModel } from './AudioMessageViewModel.ts';
import { RepeatMode } from './RepeatMode.ts';
import { playerTexts } from './texts.ts';
import './player.css';

/** Where the playlist comes from: the subgroup screen's controller, whose full list of active messages it is. */
export interface PlaylistSource {
  readonly allMessages: readonly AudioMessage[];
}

export interface AudioMessageViewProps {
  /** The index of the tapped message in `allMessages`; -1 when it is not there. */
  index: number;
  audioSubgroupsViewModel: PlaylistSource;
  vm: AudioMessageViewModel;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time row's text: "mm:ss" under an hour, "hh:mm:ss" from an hour on. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

const MODE_ICONS: Record<RepeatMode, string> = {
  [RepeatMode.off]: repeatOutline,
  [RepeatMode.one]: reloadOutline,
  [RepeatMode.playlist]: checkmarkDoneOutline,
  [RepeatMode.normal]: arrowRedoOutline,
  [RepeatMode.group]: shapesOutline,
  [RepeatMode.subgroup]: filterOutline,
};

const images = new AppImageCache();

function ControlButton({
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
      <IonIcon icon={icon} aria-hidden style={{ fontSize: r(size), color }} />
    </button>
  );
}

const DownloadDialog = observer(function DownloadDialog({ vm }: { vm: AudioMessageViewModel }) {
  const dialog = vm.downloadDialog;
  if (!dialog) return null;
  const c = vm.colors;
  const percent = Math.round(vm.downloadProgress * 100);
  return (
    <div className="velora-player-backdrop">
      <div
        className="velora-player-download"
        role="dialog"
        aria-modal="true"
        aria-label={playerTexts.downloading}
        style={{
          background: cssGradient(c.gradient),
          boxShadow: `0 ${r(4)} ${r(16)} ${c.shadow}`,
          borderRadius: r(20),
          padding: `${h(16)} ${w(16)}`,
          gap: h(14),
        }}
      >
        <div className="velora-player-download-head">
          <button
            type="button"
            className="velora-player-circle"
            aria-label={playerTexts.labels.closeDownload}
            onClick={() => vm.cancelDownload()}
            style={{ background: c.card, borderColor: alpha(c.text, 0.4), width: r(40), height: r(40) }}
          >
            <IonIcon icon={closeOutline} aria-hidden style={{ fontSize: r(30), color: c.text }} />
          </button>
          <span style={{ fontSize: sp(18), color: c.onPrimary, fontFamily: 'Sahel, inherit' }}>
            {playerTexts.downloading}
          </span>
        </div>
        <div className="velora-player-download-cover" style={{ width: r(120), height: r(120) }}>
          {images.showCachedMedias(dialog.icon, new checkStateMedia(false), r(120), r(120))}
        </div>
        <div className="velora-player-download-bar" dir="ltr" style={{ gap: w(10) }}>
          <progress
            max={1}
            value={vm.downloadProgress}
            aria-label={playerTexts.downloading}
            style={{ accentColor: c.success, height: h(10) }}
          />
          <span
            className="velora-player-circle"
            style={{
              background: c.card,
              borderColor: alpha(c.text, 0.4),
              width: r(40),
              height: r(40),
              fontSize: sp(15.5),
              color: c.text,
            }}
          >
            {`${percent}%`}
          </span>
        </div>
      </div>
    </div>
  );
});

const WaitingDialog = observer(function WaitingDialog({ vm }: { vm: AudioMessageViewModel }) {
  if (!vm.waitingDialog) return null;
  return (
    <div className="velora-player-backdrop">
      <IonSpinner
        name="crescent"
        aria-label={playerTexts.labels.loading}
        style={{ color: vm.colors.primary }}
      />
    </div>
  );
});

export const AudioMessageView = observer(function AudioMessageView({
  index,
  audioSubgroupsViewModel,
  vm,
}: AudioMessageViewProps) {
  const c = vm.colors;
  useEffect(() => {
    vm.initPlayer(index, audioSubgroupsViewModel.allMessages);
  }, [vm, index, audioSubgroupsViewModel]);

  const message = vm.currentItem;
  const seconds = Math.trunc(vm.duration / 1000);
  const value = Math.min(seconds, Math.max(0, Math.trunc(vm.position / 1000)));
  const comment = message?.comment ?? '';
  const shortComment =
    comment === '' ? playerTexts.noComment : comment.length > 30 ? `${comment.slice(0, 30)}...` : comment;

  return (
    <div className="velora-player" dir="rtl" style={{ background: cssGradient(c.gradient) }}>
      <header className="velora-player-top" style={{ padding: `${h(10)} ${w(14)}`, gap: w(10) }}>
        <span style={{ width: r(35) }} />
        <h1 className="velora-player-title" style={{ fontSize: sp(19), color: c.onPrimary }}>
          {message?.name ?? ''}
        </h1>
        <button
          type="button"
          className="velora-player-control"
          aria-label={playerTexts.labels.back}
          onClick={() => registry.find(AppNavigator).pop()}
        >
          <IonIcon icon={arrowBackOutline} aria-hidden style={{ fontSize: r(35), color: c.onPrimary }} />
        </button>
      </header>
      <div className="velora-player-cover">
        {message ? (
          images.showCachedMedias(message.icon, new checkStateMedia(false), '80%', '100%')
        ) : (
          <IonSpinner name="crescent" style={{ color: c.onPrimary, width: r(80), height: r(80) }} />
        )}
      </div>
      <div className="velora-player-counter" style={{ fontSize: sp(13), color: c.primary }}>
        {`${audioSubgroupsViewModel.allMessages.length} / ${vm.currentIndex + 1}`}
      </div>
      <div className="velora-player-time" dir="ltr" style={{ padding: `0 ${w(16)}`, gap: w(8) }}>
        <span style={{ fontSize: sp(14), color: c.primary }}>{formatDuration(vm.position)}</span>
        <input
          type="range"
          min={0}
          max={seconds}
          step={1}
          value={value}
          aria-label={playerTexts.labels.position}
          onChange={(e) => vm.seekTo(Number(e.target.value))}
          style={{ accentColor: c.primary }}
        />
        <span style={{ fontSize: sp(14), color: c.primary }}>{formatDuration(vm.duration)}</span>
      </div>
      {message ? (
        <div className="velora-player-controls" style={{ padding: `${h(10)} ${w(10)}` }}>
          <ControlButton
            icon={message.bookmark === 1 ? bookmark : bookmarkOutline}
            label={playerTexts.labels.bookmark}
            onTap={() => void vm.updateBookmark()}
            color={c.primary}
          />
          <ControlButton
            icon={playSkipForwardOutline}
            label={playerTexts.labels.next}
            onTap={() => void vm.nextItem()}
            color={c.primary}
          />
          <ControlButton
            icon={vm.isPlaying ? pauseCircle : playCircle}
            label={vm.isPlaying ? playerTexts.labels.pause : playerTexts.labels.play}
            onTap={() => void vm.onPlayPauseTap()}
            size={58}
            color={c.primary}
          />
          <ControlButton
            icon={playSkipBackOutline}
            label={playerTexts.labels.previous}
            onTap={() => void vm.previous()}
            color={c.primary}
          />
          <ControlButton
            icon={MODE_ICONS[vm.repeatMode]}
            label={`${playerTexts.labels.repeat}: ${playerTexts.repeatModes[vm.repeatMode]}`}
            onTap={() => void vm.toggleRepeat()}
            size={30}
            color={c.secondary}
          />
          <ControlButton
            icon={message.favorite === 1 ? heart : heartOutline}
            label={playerTexts.labels.favorite}
            onTap={() => void vm.updateFavorite()}
            color={c.primary}
          />
        </div>
      ) : (
        <div style={{ height: h(60) }} />
      )}
      <div
        className="velora-player-card"
        style={{
          background: c.primary,
          color: c.onPrimary,
          borderRadius: `${r(25)} ${r(25)} 0 0`,
          boxShadow: `0 ${r(-2)} ${r(10)} ${c.shadow}`,
          padding: `${h(14)} ${w(16)}`,
          fontSize: sp(16),
        }}
      >
        {shortComment}
      </div>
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
  registry.delete(AudioMessageViewModel);
  const vm = registry.put(AudioMessageViewModel, new AudioMessageViewModel());
  return {
    name: AUDIO_MESSAGE_SCREEN,
    render: () => (
      <AudioMessageView index={index} audioSubgroupsViewModel={audioSubgroupsViewModel} vm={vm} />
    ),
    dispose: () => {
      void vm.closePage();
      if (registry.maybe(AudioMessageViewModel) === vm) registry.delete(AudioMessageViewModel);
      vm.onClose();
    },
  };
}

/** Opens the player at `index` of the subgroup screen's full list. */
export function openAudioMessageView(index: number, audioSubgroupsViewModel: PlaylistSource): void {
  registry.find(AppNavigator).push(audioMessageScreen(index, audioSubgroupsViewModel));
}
