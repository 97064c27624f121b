/** A text to speak; a new id speaks again even the same text. */
export interface LiveAnnouncementMessage {
  readonly id: number;
  readonly text: string;
}

export interface LiveAnnouncementProps {
  message?: LiveAnnouncementMessage;
}
