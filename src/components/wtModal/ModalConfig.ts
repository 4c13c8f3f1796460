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
  hiddenConfrim?: boolean;
  cancelText?: string;
  confirmText?: string;
  success?: (answer: ModalAnswer) => void;
}
