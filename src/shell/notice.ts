// The one transient notice banner for every message to the player. Text only, never markup.

let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function showNotice(text: string): void {
  try {
    let el = document.getElementById('gameNotice');
    if (!el) {
      el = document.createElement('div');
      el.id = 'gameNotice';
      (document.getElementById('gameContainer') ?? document.body).appendChild(el);
    }
    el.textContent = String(text ?? '');
    el.classList.add('show');
    el.style.display = 'block';
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      el.classList.remove('show');
      el.style.display = 'none';
    }, 3000);
  } catch {}
}
