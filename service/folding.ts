/** Upper case without accents: how the service compares free text, and how a service that folds names stores them. */
export function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}
