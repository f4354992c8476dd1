/**
 * A message counts only when our server's page in this very frame sent it: another frame
 * on the page, or a page the frame navigated to elsewhere, is ignored.
 */
export function isFrameMessage(
  event: Pick<MessageEvent, 'origin' | 'source'>,
  allowedOrigin: string,
  frame: Window | null | undefined,
): boolean {
  return !!frame && event.source === frame && event.origin === allowedOrigin;
}

export const messageText = (data: unknown): string =>
  typeof data === 'string' ? data : JSON.stringify(data);
