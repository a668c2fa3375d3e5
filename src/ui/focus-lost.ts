/** Whether the focus is where no key reaches: on the page's body, or in something inert (a closing dialog). */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active.closest("[inert]") !== null;
}
