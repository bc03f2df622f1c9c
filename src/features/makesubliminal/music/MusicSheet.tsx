// The background-music sheet: the catalogue's tracks, downloaded once into
// the cache, and a file from the device; the chosen one previews at the top.

import { checkmark, cloudDownloadOutline, imagesOutline } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { AppImageCache } from '../../../core/code/AppImageCache.tsx';
import { Icon } from '../../../core/code/Icon.tsx';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import { PlayerRow, ProcessSheet, Spinner } from '../process/parts.tsx';
import type { SubliminalProssesViewModel } from '../process/SubliminalProssesViewModel.ts';
import type { InstromentalMusic } from './InstromentalMusic.ts';
import { MUSIC_STAMP_KEY } from './musicChooser.ts';
import { musicTexts as t } from './texts.ts';

/**
 * One image cache at module level, shared by the track cards and the device card, so a new render
 * doesn't start with an empty one.
 */
const images = new AppImageCache();

/** After 50 ms the list goes back to its top. */
function scrollToTop(list: HTMLElement | null): Promise<void> {
  // The promise resolves on every path and never rejects: at once without a list, otherwise after
  // the scroll has been started. It doesn't wait for the smooth movement to end.
  return new Promise((resolve) => {
    if (!list) return resolve();
    setTimeout(() => {
      try {
        list.scrollTo({ top: 0, behavior: 'smooth' });
      } catch (error) {
        // A throwing scroll is only logged, so that `resolve` below still runs and the awaiting
        // click handler isn't left hanging.
        debugLog('❌ scrollToTop error: ', errorText(error));
      }
      resolve();
    }, 50);
  });
}

/** An icon over a track's picture, on a disc of its own so it reads on any picture. */
const Badge = observer(function Badge({ icon }: { icon: string }) {
  const c = registry.find(AppColors);
  return (
    <span
      className="velora-music-badge"
      style={{
        width: r(30),
        height: r(30),
        background: c.card,
        boxShadow: `0 0 ${r(4)} ${alpha(c.text, 0.3)}`,
      }}
    >
      <Icon icon={icon} style={{ fontSize: r(18), color: c.text }} />
    </span>
  );
});

/**
 * A progress ring made of two discs: the outer one is painted by a conic gradient up to the
 * percentage, and the inner one covers its middle. With sizes 48 and 38, a centred inner disc
 * leaves a band of 5 on each side.
 */
const Ring = observer(function Ring({ fraction }: { fraction: number }) {
  const c = registry.find(AppColors);
  // Cut off, not rounded: 0.256 shows 25%, and 0.999 shows 99%, so 100% appears only when the
  // fraction has reached 1.
  const percent = Math.trunc(fraction * 100);
  return (
    <span
      className="velora-music-ring"
      role="progressbar"
      aria-label={t.labels.downloading}
      aria-valuenow={percent}
      style={{
        width: r(48),
        height: r(48),
        background: `conic-gradient(${c.primary} ${percent}%, ${alpha(c.text, 0.15)} 0)`,
      }}
    >
      <span
        className="velora-music-ring"
        style={{ width: r(38), height: r(38), background: c.card, fontSize: sp(11), color: c.text }}
      >
        {`${percent}%`}
      </span>
    </span>
  );
});

/**
 * Shared by the track cards and the device card. The style only paints the disabled look; the
 * track card passes the same flag to the button's `disabled` attribute, which is what blocks the
 * click.
 */
function chooseButtonStyle(c: AppColors, disabled: boolean) {
  return {
    minWidth: w(72),
    height: h(38),
    borderRadius: r(10),
    border: 'none',
    fontSize: sp(14),
    fontWeight: 700,
    background: disabled ? alpha(c.text, 0.2) : c.primary,
    color: disabled ? c.text : c.onPrimaryStrong,
    cursor: disabled ? 'default' : 'pointer',
    flex: 'none',
  } as const;
}

function cardStyle(c: AppColors) {
  return {
    gap: w(12),
    padding: `${h(10)} ${w(12)}`,
    borderRadius: r(14),
    background: c.background,
    boxShadow: `0 ${r(2)} ${r(6)} ${alpha(c.text, 0.12)}`,
  };
}

/** A new choice starts from none: the preview stops and the chosen path is let go. */
async function dropChoice(m: SubliminalProssesViewModel): Promise<void> {
  // Source 1 is the music preview, the same number the player row below is given. The sound is
  // stopped before the path goes, since an empty `musicPath` takes that row, with its stop button,
  // off the sheet.
  await m.stopAudio(1);
  runInAction(() => {
    m.musicPath = '';
  });
}

/**
 * One track of the catalogue. Its look depends on two things: whether the file is in the cache
 * (full picture or a faded one with a download badge) and whether a download for its address is
 * running, in which case the ring replaces the button. Picture and button start the same
 * selection.
 */
const TrackCard = observer(function TrackCard({
  model: m,
  item,
  list,
}: {
  model: SubliminalProssesViewModel;
  item: InstromentalMusic;
  list: () => HTMLElement | null;
}) {
  const c = registry.find(AppColors);
  const [cached, setCached] = useState<string | undefined>(undefined);
  // Read while rendering so that the observer follows it; as an effect dependency it then makes
  // the cache check run again.
  const version = m.cacheVersion;
  useEffect(() => {
    // Each finished download raises the version: the card looks at the cache again.
    if (version < 0) return;
    // The check is asynchronous. An answer that arrives after the card is gone, or after the
    // address or version changed, is dropped and can't overwrite the newer one.
    let live = true;
    void m.checkFileExistsByUrl(item.url).then((p) => {
      if (live) setCached(p);
    });
    return () => {
      live = false;
    };
  }, [m, item.url, version]);
  const handleSelect = async () => {
    await dropChoice(m);
    // Three steps, each tried only if the one before gave nothing: the known path, a fresh look at
    // the cache, then the download. The second look matters when the card is tapped before its
    // first check has answered, as it avoids fetching a file that is already there.
    const path = cached ?? (await m.checkFileExistsByUrl(item.url)) ?? (await m.downloadFile(item.url));
    // No path means the download failed or was cancelled. Nothing is selected then, and the
    // earlier preview has already been dropped.
    if (path) await m.initSelectionInstroMusic(path);
    await scrollToTop(list());
  };
  // An entry exists only while this address is downloading. It starts at 0, so the test below must
  // be against undefined and not for truthiness.
  const progress = m.downloadProgress.get(item.url);
  return (
    <div
      className="velora-music-card"
      data-music-id={item.id}
      data-cached={cached ? 'yes' : 'no'}
      style={cardStyle(c)}
    >
      <button
        type="button"
        className="velora-music-picture"
        aria-label={cached ? item.name : `${item.name}، ${t.labels.notCached}`}
        onClick={() => void handleSelect()}
        style={{ width: r(56), height: r(56) }}
      >
        <span style={{ display: 'block', opacity: cached ? 1 : 0.4 }}>
          {images.buildCachedCircleImage(item.icon, r(28))}
        </span>
        {cached ? null : <Badge icon={cloudDownloadOutline} />}
      </button>
      <span className="velora-music-name" style={{ fontSize: sp(15), color: c.text }}>
        {item.name}
      </span>
      {progress !== undefined ? (
        <Ring fraction={progress} />
      ) : (
        <button
          type="button"
          disabled={m.isDownloading}
          onClick={() => void handleSelect()}
          aria-label={`${t.choose} ${item.name}`}
          style={chooseButtonStyle(c, m.isDownloading)}
        >
          {t.choose}
        </button>
      )}
    </div>
  );
});

/**
 * The card for a file from the device. It stands above the catalogue and is shown even when the
 * catalogue is empty, so music can be chosen without any track.
 */
const DeviceCard = observer(function DeviceCard({
  model: m,
  list,
}: {
  model: SubliminalProssesViewModel;
  list: () => HTMLElement | null;
}) {
  const c = registry.find(AppColors);
  return (
    <div className="velora-music-card" style={cardStyle(c)}>
      <span className="velora-music-picture" style={{ width: r(56), height: r(56), cursor: 'default' }}>
        {images.buildCachedCircleImage('', r(28))}
        <Badge icon={imagesOutline} />
      </span>
      <span className="velora-music-name" style={{ fontSize: sp(15), color: c.text }}>
        {t.fromDevice}
      </span>
      <button
        type="button"
        aria-label={`${t.choose} ${t.fromDevice}`}
        onClick={async () => {
          await dropChoice(m);
          // A rejected pick ends here, so the list still scrolls back and no unhandled rejection
          // comes out of the click handler.
          await m.pickInstroAudioFromGallery().catch(() => undefined);
          await scrollToTop(list());
        }}
        style={chooseButtonStyle(c, false)}
      >
        {t.choose}
      </button>
    </div>
  );
});

/**
 * The tick is enabled only while a track is selected; it copies the track and closes. The player
 * row appears as soon as a path is set, and a spinner replaces the cards while the list loads.
 */
export const MusicSheet = observer(function MusicSheet({
  model: m,
  close,
}: {
  model: SubliminalProssesViewModel;
  close: () => void;
}) {
  const c = registry.find(AppColors);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Handed down as a function because the ref is still null during the first render; the cards
  // read it when they scroll.
  const list = () => listRef.current;
  return (
    <ProcessSheet
      title={t.title}
      fraction={0.8}
      padding={`${h(14)} ${w(16)} 0`}
      start={
        <button
          type="button"
          className="velora-process-round"
          aria-label={t.labels.confirm}
          disabled={!m.isMusicSelected}
          onClick={() => {
            void m.stopAudio(1);
            // Not awaited, so the sheet closes at once while the copy goes on. The path is read
            // here, at the call, and a later change of `musicPath` doesn't alter which file is
            // copied. Failures are reported by the copying itself.
            void m.copyInstroMusicToSub(m.musicPath);
            close();
          }}
          style={{
            width: r(36),
            height: r(36),
            background: m.isMusicSelected ? c.success : alpha(c.text, 0.15),
            color: m.isMusicSelected ? '#FFFFFF' : alpha(c.text, 0.6),
            cursor: m.isMusicSelected ? 'pointer' : 'default',
          }}
        >
          <Icon icon={checkmark} style={{ fontSize: r(22) }} />
        </button>
      }
      closeLabel={t.labels.close}
      onClose={() => {
        // Unlike the tick, the close button copies nothing, and it also stops the downloads.
        void m.stopAudio(1);
        m.stopDownloads();
        close();
      }}
    >
      <div aria-hidden style={{ height: r(1), background: alpha(c.text, 0.2) }} />
      <div
        ref={listRef}
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: h(10),
          paddingBottom: h(20),
        }}
      >
        {m.musicPath !== '' ? (
          <div style={{ padding: `${h(6)} ${w(4)}` }}>
            <PlayerRow
              model={m}
              source={1}
              labels={{ play: t.labels.play, stop: t.labels.stop, seek: t.labels.seek }}
            />
          </div>
        ) : null}
        {m.isLoadingMusic ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: h(20) }}>
            <Spinner color={c.text} size={28} />
          </div>
        ) : (
          <>
            <DeviceCard model={m} list={list} />
            {m.instroMusicList.length === 0 ? (
              <p style={{ textAlign: 'center', fontSize: sp(15), color: c.text }}>{t.empty}</p>
            ) : (
              m.instroMusicList.map((item) => <TrackCard key={item.id} model={m} item={item} list={list} />)
            )}
          </>
        )}
      </div>
    </ProcessSheet>
  );
});

/** Loads the list once per visit (from the mirror, or the server when its stamp moved), then opens the sheet. */
export async function showMusicBottomSheet(m: SubliminalProssesViewModel): Promise<void> {
  runInAction(() => {
    m.isLoadingMusic = true;
  });
  try {
    // A list already in memory skips both the connection check and the loading, and the sheet
    // opens straight away.
    if (m.instroMusicList.length === 0) {
      const online = await new AppFunctions().checkInternetStatus();
      const stored = AppStorage.shared.readData(MUSIC_STAMP_KEY, '0');
      // The mirror is used offline or when its stamp equals the user's. With '0' stored and '7' on
      // the user, an online visit asks the server; once that load has stored '7', the next visit
      // with an empty list reads the mirror.
      if (!online || m.userController.instromusic === stored) {
        await m.getMyInstromentalMusicFromLocal();
        // The offline notice appears only if the mirror had nothing to show either.
        if (!online && m.instroMusicList.length === 0) {
          const c = registry.find(AppColors);
          registry.find(OverlayHost).showSnackBar({
            message: t.offline,
            color: c.neutral,
            textColor: '#FFFFFF',
            durationMs: 4000,
            position: 'bottom',
          });
        }
      } else {
        await m.getMyInstromentalMusicFromServer();
      }
    }
    // Reached after a failed load too, because both loaders catch their errors; the sheet then
    // still offers the device's file. The height matches the `fraction` of 0.8 that `MusicSheet`
    // gives its frame.
    registry.find(OverlayHost).showSheet({
      height: 0.8,
      render: (close) => <MusicSheet model={m} close={close} />,
    });
  } finally {
    runInAction(() => {
      m.isLoadingMusic = false;
    });
  }
}
