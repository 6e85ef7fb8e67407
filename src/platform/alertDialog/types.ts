export interface AlertButton {
  text: string;
  /** "preferred" draws the bold default button; "cancel" the dismiss button; "destructive" one that loses data. */
  style?: "default" | "cancel" | "preferred" | "destructive";
  /** The button's test id in the browser (the phone's alert has none). */
  testID?: string;
}

/** How the browser's stand-in draws an alert; the phone's own alert has one look and ignores it. */
export interface WebAlertLook {
  /** "dialog" for a question the page asks in the system's place; "alertdialog" by default. */
  role?: "alertdialog" | "dialog";
  /** The accessible name, when it is not the title. */
  name?: string;
  testID?: string;
  /** Two short answers side by side, as a phone draws them, instead of stacked. */
  buttonsInRow?: boolean;
}

export interface AlertRequest {
  title: string;
  message: string;
  /** In the order they are shown. */
  buttons: readonly AlertButton[];
  web?: WebAlertLook;
}

/** A system alert with buttons. */
export interface AlertDialog {
  /** Shows the alert; answers the text of the button pressed, or null when it was dismissed without one. */
  show(request: AlertRequest): Promise<string | null>;
}
