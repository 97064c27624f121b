/** What the app-wide message bar host offers to code that has no screen at hand. */
export interface MessageBarHost {
  show(text: string, error: boolean): void;
  /** Takes down the bar if it shows a failure; a plain message stays its time. */
  dismissError(): void;
}

/** The handle of the message bar: shows through the mounted host, drops the text without one. */
export class MessageBarKey {
  private host?: MessageBarHost;

  /** Makes `host` the one that shows; returns the undoing (which leaves a later host bound). */
  bind(host: MessageBarHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }

  show(text: string, error: boolean): void {
    this.host?.show(text, error);
  }

  dismissError(): void {
    this.host?.dismissError();
  }
}

/**
 * The app's one handle. Why module-level: the message bar is shown from code with no screen
 * (and no registry) at hand, and the registry entry holds this same handle.
 */
export const appMessageBar = new MessageBarKey();
