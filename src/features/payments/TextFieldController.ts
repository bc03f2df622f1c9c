import { action, makeObservable, observable } from 'mobx';

/** The text of one field, which the controller may also write. */
export class TextFieldController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
