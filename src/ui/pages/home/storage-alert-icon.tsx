/** A yellow storage card with an exclamation mark in a circle whose translucent glow pulses. */
export function StorageAlertIcon() {
  return (
    <span className="storage-alert-icon" aria-hidden="true">
      <svg viewBox="0 0 24 24" width={24} height={24}>
        <title>!</title>
        <path
          d="M9 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6z"
          style={{ fill: 'var(--app-warning)' }}
        />
        <rect x="11" y="7" width="2" height="7" style={{ fill: 'var(--app-storage-alert-mark)' }} />
        <rect x="11" y="16" width="2" height="2" style={{ fill: 'var(--app-storage-alert-mark)' }} />
      </svg>
    </span>
  );
}
