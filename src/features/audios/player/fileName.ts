import type { AudioMessage } from '../models/AudioMessage.ts';

const DRIVE_HOST = 'drive.google.com';

/**
 * The name a message's file has in the documents folder: a Drive link's `id`
 * value with ".mp3", otherwise the last segment of the address's path.
 * A name that could not stand as one file name is the empty text.
 */
export function getFileName(url: string): string {
  let name: string;
  if (url.includes(DRIVE_HOST)) {
    let id: string | null = null;
    try {
      id = new URL(url).searchParams.get('id');
    } catch {
      id = null;
    }
    name = id ? `${id}.mp3` : '';
  } else {
    // The query goes first: a "/" inside it is no part of the path.
    const cut = url.search(/[?#]/);
    const path = cut >= 0 ? url.slice(0, cut) : url;
    name = path.slice(path.lastIndexOf('/') + 1);
  }
  if (name.includes('/') || name.includes('\\') || name === '.' || name === '..') return '';
  return name;
}

/** A track made on the device: it lives only in the documents folder and is never downloaded. */
export function isLocalTrack(message: AudioMessage): boolean {
  return message.is_personal === 1 || !/^https?:\/\//i.test(message.url);
}
