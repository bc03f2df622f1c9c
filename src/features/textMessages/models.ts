import { action, makeObservable, observable } from 'mobx';

/**
 * One affirmation. `selected` and `favorite` are observable on the record,
 * so the one card that shows it redraws alone and every list holding the
 * record sees the change.
 */
export class TextMessage {
  id: number;
  id_g: number;
  id_s: number;
  name: string;
  view: number;
  /** 1 when the row was written on this device. */
  is_personal: number;
  /** 1 = one of the maker's recording prompts. */
  selected: number;
  /** 1 when the id is in `textFavorite`. */
  favorite: number;

  constructor(
    id: number,
    id_g: number,
    id_s: number,
    name: string,
    view: number,
    is_personal: number,
    selected: number,
    favorite: number,
  ) {
    this.id = id;
    this.id_g = id_g;
    this.id_s = id_s;
    this.name = name;
    this.view = view;
    this.is_personal = is_personal;
    this.selected = selected;
    this.favorite = favorite;
    makeObservable(this, {
      selected: observable,
      favorite: observable,
      setSelected: action,
      setFavorite: action,
    });
  }

  setSelected(value: number): void {
    this.selected = value;
  }

  setFavorite(value: number): void {
    this.favorite = value;
  }
}

export class TextGroup {
  constructor(
    public id: number,
    public name: string,
    /** Picture address; empty for personal groups. */
    public icon: string,
  ) {}
}

export class TextSubGroup {
  constructor(
    public id: number,
    public id_g: number,
    public name: string,
    /** Picture address; empty for personal subgroups. */
    public icon: string,
  ) {}
}
