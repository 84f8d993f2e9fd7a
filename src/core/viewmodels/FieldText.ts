/**
 * The text of one input field, owned by its view model. The field writes every change here,
 * so the model reads what the user typed without a redraw per keystroke.
 */
export class FieldText {
  text: string;

  constructor(text = '') {
    this.text = text;
  }
}
