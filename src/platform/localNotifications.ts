export interface LocalNotification {
  id?: string;
  title: string;
  body: string;
  data?: Record<string, string>;
  channelId?: string;
}

export interface LocalNotificationsKind {
  createChannel(channel: { id: string; name: string }): Promise<void>;
  /** Shows the notification now; returns its id. */
  display(notification: LocalNotification): Promise<string>;
  cancel(id: string): Promise<void>;
  onPress(listener: (notification: LocalNotification) => void): () => void;
}
