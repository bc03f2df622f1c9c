// The form's pieces that a controller holds: a text field's text, a focus
// target and the scrolling form. The screen binds them to its elements.
import { action, makeObservable, observable } from 'mobx';

export class TextField {
  text: string;
  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }
  setText(text: string): void {
    this.text = text;
  }
  dispose(): void {}
}

export class FocusNode {
  element: HTMLElement | null = null;
  /** How often the field was asked to take the focus (tests read it without a DOM). */
  requests = 0;
  requestFocus(): void {
    this.requests += 1;
    this.element?.focus({ preventScroll: true });
  }
  dispose(): void {
    this.element = null;
  }
}

export class ScrollController {
  element: HTMLElement | null = null;
  get attached(): boolean {
    return this.element !== null;
  }
  animateToTop(): void {
    this.element?.scrollTo({ top: 0, behavior: 'smooth' });
  }
  dispose(): void {
    this.element = null;
  }
}
