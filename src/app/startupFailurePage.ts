/** Replaces the page with the message, so a failed start never leaves a blank screen. */
export function showStartupFailureInPage(message: string): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.textContent = message;
  Object.assign(box.style, {
    boxSizing: 'border-box',
    minHeight: '100vh',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    textAlign: 'center',
    fontFamily: 'Outfit, sans-serif',
    fontSize: '16px',
    color: '#000000',
    background: '#FFFFFF',
  });
  document.body.replaceChildren(box);
}
