/** The browser's tab, its history and a screen reader's first words name the page shown. */
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
