// Small page helpers of the shell. Every screen and dialog is shown and hidden by the class `hidden` alone
// (the page's style gives each its own display), so the shell and the network session never disagree.

export const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function showEl(el: HTMLElement | null): void {
  if (!el) return;
  el.classList.remove('hidden');
  el.style.removeProperty('display');
}

export function hideEl(el: HTMLElement | null): void {
  if (!el) return;
  el.classList.add('hidden');
  el.style.removeProperty('display');
}
