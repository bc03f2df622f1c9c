/*
 * Keeps the chosen font family observable and stored under fontNameApp. The constructor reads
 * AppStorage.shared, so storage must be open first; changeFont switches the family at once,
 * without waiting for the font load or the write.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppStorage } from '../../core/db/AppStorage.ts';
import { DEFAULT_FONT, loadFontFamily } from './fonts.ts';

/** The application-wide font family. */
export class FontController {
  fontFamily: string;

  constructor() {
    this.fontFamily = AppStorage.shared.readData('fontNameApp', DEFAULT_FONT);
    makeObservable(this, { fontFamily: observable, changeFont: action });
    void loadFontFamily(this.fontFamily);
  }

  changeFont(family: string): void {
    this.fontFamily = family;
    void loadFontFamily(family);
    void AppStorage.shared.writeData('fontNameApp', family);
  }
}
