// What an open page shows when the host restarted under it: a notice, then a reload, which brings
// the new run's session token (the login credential the page keeps outlives the restart).

export const restartNoticeText = 'Zanvikor restarted. Reloading…';
const reloadDelayMs = 1500;

export function showRestartNoticeAndReload(
  doc: Document = document,
  reload: () => void = () => location.reload(),
): void {
  if (doc.querySelector('[data-testid="host-restart-notice"]') !== null) return;
  const notice = doc.createElement('div');
  notice.dataset.testid = 'host-restart-notice';
  notice.setAttribute('role', 'alert');
  notice.textContent = restartNoticeText;
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(11, 13, 18, 0.92)',
    color: '#e8eaf0',
    font: '600 24px Inter, system-ui, sans-serif',
  });
  doc.body.append(notice);
  setTimeout(reload, reloadDelayMs);
}
