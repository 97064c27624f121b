/** What the app-wide message bar host offers to code that has no screen at hand. */
export interface MessageBarHost {
  show(text: string, error: boolean): void;
}

/** Global handle of the message bar: empty until the host is mounted. */
export class MessageBarKey {
  current?: MessageBarHost;
}
