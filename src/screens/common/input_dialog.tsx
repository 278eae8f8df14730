/** The configuration of a dialog asking for one line of text, fixed when it is opened. */
export interface InputDialog {
  readonly title: string;
  readonly label: string;
  readonly confirmText: string;
  /** Lines shown under the field, each after a dot. */
  readonly instructions: readonly string[];
  /** `numeric`: digits 0-9 only, no sign and no decimal point. */
  readonly keyboard: 'numeric' | 'text';
  readonly maxLength: number;
  /** Asked when the customer confirms; a non-empty answer is a refusal shown under the field. */
  readonly submitCheck?: (text: string) => string | undefined;
  /** Asked on every change of the text; a non-empty answer is a refusal shown under the field. */
  readonly changeCheck?: (text: string) => string | undefined;
  readonly onCancel?: () => void;
}

/** What the dialog returns when the text was accepted. */
export interface InputDialogResult {
  readonly value: string;
}
