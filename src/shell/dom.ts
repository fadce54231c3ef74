// Small page helpers of the shell. Screens start with the class `hidden`; showing one clears it.

export const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function showEl(el: HTMLElement | null, display = 'flex'): void {
  if (!el) return;
  el.classList.remove('hidden');
  el.style.display = display;
}

export function hideEl(el: HTMLElement | null): void {
  if (!el) return;
  el.classList.add('hidden');
  el.style.display = 'none';
}
