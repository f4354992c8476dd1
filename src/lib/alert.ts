// System-style alerts drawn by the app itself, so phones and browsers behave alike
// (a browser has no native alert with custom buttons).

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  /** Whether a tap outside or the back button closes it; alerts here default to no. */
  cancelable: boolean;
}

type Listener = (alerts: AlertRequest[]) => void;

let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((listener) => listener(queue));

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: 'OK' }],
  options: { cancelable?: boolean } = {},
): number {
  const id = nextId++;
  queue = [...queue, { id, title, message, buttons, cancelable: options.cancelable ?? false }];
  emit();
  return id;
}

export function dismissAlert(id: number): void {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => listeners.delete(listener);
}

/** Test helper. */
export function pendingAlerts(): readonly AlertRequest[] {
  return queue;
}
