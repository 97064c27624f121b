/** What both forms of `app-visible` export; each file `satisfies` it. */
export interface AppVisible {
  /** Calls `listener` each time the app is back in front of the parent; returns the detaching. */
  onAppVisibleAgain(listener: () => void): () => void;
}
