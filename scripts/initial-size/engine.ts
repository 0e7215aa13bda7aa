/** The database engine's floor: SQLite's own code and engine, started in a worker as the app does. */
const worker = new Worker(new URL('./engine-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
worker.onmessage = () => {
  const shown = document.createElement('p');
  shown.className = 'floor-shown';
  shown.textContent = 'SQLite';
  document.body.append(shown);
};
