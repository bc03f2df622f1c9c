import type { CSSProperties } from 'react';
import './icon.css';

interface IconProps {
  /** An icon of the icon set: its picture as an SVG data address. */
  icon: string;
  className?: string;
  style?: CSSProperties;
}

interface Picture {
  viewBox: string;
  body: string;
}

const PREFIX = 'data:image/svg+xml;utf8,';
const pictures = new Map<string, Picture | null>();

/** The drawing inside an icon's SVG, read once per icon. */
export function iconPicture(icon: string): Picture | null {
  let picture = pictures.get(icon);
  if (picture !== undefined) return picture;
  picture = null;
  if (icon.startsWith(PREFIX)) {
    const svg = icon.slice(PREFIX.length);
    const open = svg.indexOf('>');
    const close = svg.lastIndexOf('</svg>');
    const viewBox = /viewBox='([^']*)'/.exec(svg.slice(0, open))?.[1];
    if (open > 0 && close > open && viewBox) picture = { viewBox, body: svg.slice(open + 1, close) };
  }
  pictures.set(icon, picture);
  return picture;
}

/**
 * An icon of the icon set, as decoration: screen readers skip it, and the
 * control it sits in carries the name. Drawn as inline SVG in the same frame
 * as its screen: no custom element, shadow tree or late load per icon.
 */
export function Icon({ icon, className, style }: IconProps) {
  const picture = iconPicture(icon);
  if (!picture) return null;
  return (
    <svg
      className={className ? `velora-icon ${className}` : 'velora-icon'}
      viewBox={picture.viewBox}
      style={style}
      aria-hidden="true"
      focusable="false"
      // The set's own markup, from the bundle: never outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the icon set's constant drawings
      dangerouslySetInnerHTML={{ __html: picture.body }}
    />
  );
}
