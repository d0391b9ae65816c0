// A text field's value held outside React, as a field controller: the state reads and writes
// `.text`, the view spreads `.field` into a TextField, and Node tests set `.text` as typing would.

export interface TextControllerOptions {
  /** What the field keeps of a typed or pasted text (digits only, a maximum length...). */
  filter?: (text: string) => string;
  /** Runs after each change of the text, inside the owner's rebuild (clearing an error line, say). */
  onChange?: (text: string) => void;
}

/** The two props a MUI TextField needs to show and edit a controller's text. */
export interface TextFieldBinding {
  value: string;
  onChange: (event: { target: { value: string } }) => void;
}

export class TextController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();
  private readonly _filter: (text: string) => string;
  private readonly _onChange: ((text: string) => void) | undefined;

  constructor(text = '', options: TextControllerOptions = {}) {
    this._filter = options.filter ?? ((t) => t);
    this._onChange = options.onChange;
    this._text = this._filter(text);
  }

  get text(): string {
    return this._text;
  }

  /** Sets the text (through the filter) and tells the listeners when it changed. */
  set text(value: string) {
    const next = this._filter(value ?? '');
    if (next === this._text) return;
    this._text = next;
    this._onChange?.(next);
    for (const l of [...this._listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Releases the listeners; the text stays readable. */
  dispose(): void {
    this._listeners.clear();
  }

  /** `<TextField {...s.correoController.field} />`: the value and a change handler that sets `.text`. */
  get field(): TextFieldBinding {
    return {
      value: this._text,
      onChange: (event) => {
        this.text = event.target.value;
      },
    };
  }
}
