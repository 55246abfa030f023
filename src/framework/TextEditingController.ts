/**
 * The text of an edit field, for fields that open with a value: the caret starts at the end of the text.
 * Use `ref` on the input and `value`/`onChange` as usual; `text` follows what is typed.
 */
export class TextEditingController {
  private attached: HTMLInputElement | HTMLTextAreaElement | null = null;
  constructor(public text = '') {}

  get selection(): { baseOffset: number; extentOffset: number } {
    return { baseOffset: this.text.length, extentOffset: this.text.length };
  }

  readonly ref = (el: HTMLInputElement | HTMLTextAreaElement | null): void => {
    if (el && el !== this.attached) {
      el.value = this.text;
      try {
        el.setSelectionRange(this.text.length, this.text.length);
      } catch {
        // some input types (number) have no selection
      }
    }
    this.attached = el;
  };
}
