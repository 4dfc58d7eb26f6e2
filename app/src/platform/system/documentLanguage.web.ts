/** Screen readers and the browser's own fonts and hyphens follow `<html lang>`: it names the app's locale. */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
