export type DialogButton = {
  label: string;
  onPress(): void;
};

export type DialogSpec = {
  title: string;
  buttons: readonly DialogButton[];
  /** Runs when a tap outside or the back key dismisses the dialog. */
  onDismiss(): void;
};

/** Modal dialogs over the app; every show adds one more dialog. */
export type Dialogs = {
  show(dialog: DialogSpec): void;
};
