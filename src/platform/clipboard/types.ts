// The system clipboard: putting text on it.

export interface Clipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  setText(text: string): Promise<void>;
}

declare module '../index' {
  interface Platform {
    clipboard: Clipboard;
  }
}
