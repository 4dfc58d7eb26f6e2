// A phone's screen reader takes each text's language from the app's locale; there is no document to mark.
export function setDocumentLanguage(_tag: string): void {}
