import { ChangeNotifier } from "./change_notifier";

/** The text model of one input field. */
export class EditableText extends ChangeNotifier {
  private _text: string;
  private _error: string | undefined;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    // A message about the old text no longer holds.
    this._error = undefined;
    this.notifyListeners();
  }

  /** A message about the text from outside the form (a refusal), shown until the text changes. */
  get error(): string | undefined {
    return this._error;
  }

  set error(value: string | undefined) {
    if (value === this._error) return;
    this._error = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}
