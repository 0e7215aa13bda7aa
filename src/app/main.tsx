import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { i18n } from '../domain/i18n';
import { initializeBrowserLanguage } from './language';

async function main(): Promise<void> {
  await initializeBrowserLanguage();
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <main
        style={{
          display: 'grid',
          placeItems: 'center',
          minHeight: '100vh',
          background: '#E91E63',
          color: 'white',
        }}
      >
        <p>{i18n('Preparando teu cronograma')}</p>
      </main>
    </StrictMode>,
  );
}

void main();
