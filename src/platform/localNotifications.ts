export interface LocalNotification {
  id?: string;
  title: string;
  body: string;
  data?: Record<string, string>;
  channelId?: string;
  /** "default" for the system's sound; none when left out on iOS. */
  sound?: string;
}

export interface LocalNotificationsKind {
  createChannel(channel: { id: string; name: string; sound?: string }): Promise<void>;
  /** Shows the notification now; returns its id. */
  display(notification: LocalNotification): Promise<string>;
  cancel(id: string): Promise<void>;
  onPress(listener: (notification: LocalNotification) => void): () => void;
}
