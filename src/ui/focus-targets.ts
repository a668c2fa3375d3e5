/** What keys can reach in a page: its enabled controls and what is made focusable for Tab. */
export const controlSelector =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';
