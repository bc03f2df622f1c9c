/*
 * Draws a picture as a fixed box or circle, choosing its source from the address: a path starting
 * with "/" is looked up on the device, other addresses go through the image cache, and a missing
 * picture gives the logo. AppImageCache makes that choice and returns elements; the components
 * below it do the asynchronous work in effects and fall back to the logo while waiting or after a
 * failure. Both effects carry a "live" flag, so an answer that arrives after the address has
 * changed or the element is gone does not touch the state. Numeric lengths are scaled, while text
 * lengths reach the CSS as they are.
 */
import type React from 'react';
import { type ReactElement, useEffect, useState } from 'react';
import { h, r, w } from '../../config/SizeConfig.ts';
import { imageCache, localImageUrl } from '../../platform/imageCache.ts';
import { debugLog, errorText } from './log.ts';

/** The picture shown whenever no other can be. */
export const LOGO_ASSET = 'assets/images/logo.png';

/** The answer of a cache lookup. */
export class checkStateMedia {
  constructor(public isCached = false) {}
}

/** A design unit (number) or a CSS length (text). */
export type Length = number | string;

interface Box {
  width: Length;
  height: Length;
  left: Length;
  top: Length;
  right: Length;
  bottom: Length;
}

const inWidth = (v: Length): string => (typeof v === 'number' ? w(v) : v);
const inHeight = (v: Length): string => (typeof v === 'number' ? h(v) : v);
const inRadius = (v: Length): string => (typeof v === 'number' ? r(v) : v);

/**
 * Horizontal sizes and margins scale with the width factor and vertical ones with the height
 * factor, so a box of equal numbers need not be square on screen. With border-box sizing, padding
 * or a border would not enlarge it.
 */
function boxStyle(box: Box): React.CSSProperties {
  return {
    boxSizing: 'border-box',
    flex: 'none',
    width: inWidth(box.width),
    height: inHeight(box.height),
    marginLeft: inWidth(box.left),
    marginTop: inHeight(box.top),
    marginRight: inWidth(box.right),
    marginBottom: inHeight(box.bottom),
    borderRadius: r(16),
    overflow: 'hidden',
  };
}

function cover(src: string): React.CSSProperties {
  return { backgroundImage: `url("${src}")`, backgroundSize: 'cover', backgroundPosition: 'center' };
}

/**
 * Width and height both come from the radius factor, which keeps the shape round on any screen
 * proportion. A text radius works too: "10vw" becomes "calc(2 * 10vw)".
 */
function circleStyle(radius: Length): React.CSSProperties {
  const d = `calc(2 * ${inRadius(radius)})`;
  return { flex: 'none', width: d, height: d, borderRadius: '50%', overflow: 'hidden' };
}

/** Nothing after the last "." (or no address at all): nothing worth asking for. */
export function hasNoPicture(url: string): boolean {
  // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so "picture" stays whole and
  // counts as an address. "photo." leaves an empty rest and counts as none.
  return url === '' || url.slice(url.lastIndexOf('.') + 1).toLowerCase() === '';
}

/** A file of the app's own folders: undefined while looking, null when it is not there. */
function useLocalFile(path: string): string | null | undefined {
  const [src, setSrc] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Holds the object URL of this run of the effect so that the cleanup can release it; an
    // unreleased one would keep its data in memory.
    let made: string | undefined;
    // Drops the result for the previous path, whose object URL the cleanup has just revoked.
    setSrc(undefined);
    localImageUrl(path)
      .then((url) => {
        made = url;
        // If the lookup ends after the cleanup, the cleanup found nothing to revoke, so the URL is
        // released here instead. An undefined answer is stored as null, which separates "not
        // there" from "still looking".
        if (live) setSrc(url ?? null);
        else if (url) URL.revokeObjectURL(url);
      })
      .catch((error: unknown) => {
        debugLog('AppImageCache.file: ', errorText(error));
        if (live) setSrc(null);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return src;
}

const sourceOf = (src: string | null | undefined): string =>
  src ? 'file' : src === null ? 'logo' : 'loading';

/** A network picture through the image cache: the logo while it loads and when it fails. */
function CachedPicture({ url }: { url: string }) {
  // The state carries the address it belongs to, so a result can be matched against the current
  // prop.
  const [state, setState] = useState<{ url: string; src?: string; failed?: boolean }>({ url });
  useEffect(() => {
    let live = true;
    setState({ url });
    imageCache()
      .load(url)
      .then(
        (src) => live && setState({ url, src }),
        () => live && setState({ url, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [url]);
  // After a change of address, one render happens before the effect resets the state. Comparing
  // the addresses keeps the old picture from showing under the new address in that render.
  const ready = state.url === url && state.src !== undefined && !state.failed;
  return (
    <img
      className="velora-picture"
      alt=""
      draggable={false}
      data-loaded={ready}
      src={ready ? state.src : LOGO_ASSET}
      onError={() => {
        // While not ready, the image that failed is the logo itself, so there is no cached entry
        // to blame and no further fallback to switch to.
        if (!ready) return;
        // Bytes that do not decode are not kept for the next run either.
        void imageCache()
          .forget(url)
          .catch(() => undefined);
        setState({ url, failed: true });
      }}
    />
  );
}

function LogoBox({ box }: { box: Box }) {
  return (
    <div className="velora-image-box" data-source="logo" style={{ ...boxStyle(box), ...cover(LOGO_ASSET) }} />
  );
}

function FileBox({ path, box }: { path: string; box: Box }) {
  // The logo serves as background both while looking and when the file is absent; data-source
  // still tells the two apart as "loading" and "logo".
  const src = useLocalFile(path);
  return (
    <div
      className="velora-image-box"
      data-source={sourceOf(src)}
      style={{ ...boxStyle(box), ...cover(src || LOGO_ASSET) }}
    />
  );
}

function NetworkBox({ url, box }: { url: string; box: Box }) {
  return (
    <div className="velora-image-box" data-source="network" style={boxStyle(box)}>
      <CachedPicture url={url} />
    </div>
  );
}

function FileCircle({ path, radius }: { path: string; radius: Length }) {
  const src = useLocalFile(path);
  return (
    <div
      className="velora-image-circle"
      data-source={sourceOf(src)}
      style={{ ...circleStyle(radius), ...cover(src || LOGO_ASSET) }}
    />
  );
}

/** Picture boxes for a network address (cached), a file of the device (a path from "/") or the logo. */
export class AppImageCache {
  showCachedMedias(
    url: string,
    _state: checkStateMedia,
    width: Length,
    height: Length,
    left: Length = 0,
    top: Length = 0,
    right: Length = 0,
    bottom: Length = 0,
  ): ReactElement {
    if (hasNoPicture(url)) return this.defaultLogo(width, height, left, top, right, bottom);
    return this.buildImage(url, width, height, left, top, right, bottom);
  }

  buildImage(
    url: string,
    width: Length,
    height: Length,
    left: Length = 0,
    top: Length = 0,
    right: Length = 0,
    bottom: Length = 0,
  ): ReactElement {
    const box = { width, height, left, top, right, bottom };
    // The leading slash alone decides between device and network; the address is not checked in
    // any other way here.
    if (url.startsWith('/')) return <FileBox path={url} box={box} />;
    return <NetworkBox url={url} box={box} />;
  }

  defaultLogo(
    width: Length,
    height: Length,
    left: Length = 0,
    top: Length = 0,
    right: Length = 0,
    bottom: Length = 0,
  ): ReactElement {
    return <LogoBox box={{ width, height, left, top, right, bottom }} />;
  }

  buildCachedCircleImage(url: string, radius: Length): ReactElement {
    if (url === '')
      return (
        <div
          className="velora-image-circle"
          data-source="logo"
          style={{ ...circleStyle(radius), ...cover(LOGO_ASSET) }}
        />
      );
    if (url.startsWith('/')) return <FileCircle path={url} radius={radius} />;
    return (
      <div className="velora-image-circle" data-source="network" style={circleStyle(radius)}>
        <CachedPicture url={url} />
      </div>
    );
  }

  /** Whether the image cache holds a picture for the address; false when the lookup fails. */
  async isImageCached(url: string): Promise<checkStateMedia> {
    try {
      // The await has to stay inside the try block: returning the bare promise would let a
      // rejected lookup escape the catch.
      return new checkStateMedia(await imageCache().has(url));
    } catch (error) {
      debugLog('AppImageCache.isImageCached: ', errorText(error));
      return new checkStateMedia(false);
    }
  }
}
