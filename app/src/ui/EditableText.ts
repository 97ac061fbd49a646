import { action, makeObservable, observable } from 'mobx';

/** The editable text of an input field, readable and clearable by its owner. */
export class EditableText {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
