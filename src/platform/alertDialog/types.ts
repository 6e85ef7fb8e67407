export interface AlertButton {
  text: string;
  /** "preferred" draws the bold default button; "cancel" the dismiss button; "destructive" one that loses data. */
  style?: "default" | "cancel" | "preferred" | "destructive";
}

export interface AlertRequest {
  title: string;
  message: string;
  /** In the order they are shown. */
  buttons: readonly AlertButton[];
}

/** A system alert with buttons. */
export interface AlertDialog {
  /** Shows the alert; answers the text of the button pressed, or null when it was dismissed without one. */
  show(request: AlertRequest): Promise<string | null>;
}
