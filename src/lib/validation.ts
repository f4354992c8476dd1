/**
 * Looks for non-blank text around an @ and a later dot.
 */
export function isEmailValid(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text);
}
