/** The splash that index.html draws before any script has run, over the app until its splash is up. */
export const documentSplashId = 'document-splash';

export function dismissDocumentSplash(): void {
  document.getElementById(documentSplashId)?.remove();
}
