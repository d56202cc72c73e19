/**
 * Takes away the login card that index.html paints for the browser form before the app has loaded
 * (`start-form.js` chooses the form); the login screen's own card is then in its place.
 */
export function removeStartCard(document: Document): void {
  document.getElementById('start-card')?.remove();
}
