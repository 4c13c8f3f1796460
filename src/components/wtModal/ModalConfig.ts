/** What the confirm or the cancel button hands to `success`: one field set, the other absent. */
export interface ModalAnswer {
  confirm?: true;
  cancel?: true;
}

/** The record a parent hands to `showModal`; an empty text counts as missing. */
export interface ModalConfig {
  title?: string;
  content?: string;
  hiddenCancel?: boolean;
  /** Asks for the one-button layout, as `hiddenCancel` does; "Confrim" is a slip for "Confirm" that callers know the key by. */
  hiddenConfrim?: boolean;
  cancelText?: string;
  confirmText?: string;
  success?: (answer: ModalAnswer) => void;
}
