/** Only web addresses leave the application; anything else (file:, intent:, javascript:) is refused. */
export function isOpenable(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}
