import { action, makeObservable, observable } from 'mobx';

/**
 * One audio message. The marks are observable on the record itself, so the
 * one card that shows it redraws alone, and every list holding this record
 * (the subgroup screen's and the player's playlist) sees a toggle at once.
 */
export class AudioMessage {
  id: number;
  /** 11 for the user's own subliminals. */
  id_g: number;
  id_s: number;
  name: string;
  view: number;
  /** The file's address; for an own subliminal the path of its local file. */
  url: string;
  comment: string;
  /** Cover picture: an address or a local path, already resolved for the language. */
  icon: string;
  /** 1 when the id is in `audiofavorite`. */
  favorite: number;
  /** 1 when the id is in `audiobookmark`. */
  bookmark: number;
  /** 1 for a subliminal the user made on this device. */
  declare is_personal: number;

  constructor(
    id: number,
    id_g: number,
    id_s: number,
    name: string,
    view: number,
    url: string,
    comment: string,
    icon: string,
    favorite: number,
    bookmark: number,
    is_personal: number,
  ) {
    this.id = id;
    this.id_g = id_g;
    this.id_s = id_s;
    this.name = name;
    this.view = view;
    this.url = url;
    this.comment = comment;
    this.icon = icon;
    this.favorite = favorite;
    this.bookmark = bookmark;
    makeObservable(this, {
      favorite: observable,
      bookmark: observable,
      setFavorite: action,
      setBookmark: action,
    });
    // Set after the observables are made (they are redefined), so the fields keep their order.
    this.is_personal = is_personal;
  }

  setFavorite(value: number): void {
    this.favorite = value;
  }

  setBookmark(value: number): void {
    this.bookmark = value;
  }
}
