import './platform/focus/focus_style.css';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { createBrowserPlatform } from './platform/browser_platform';
import { FocusProvider } from './platform/focus/react/focus_provider';
import { installPlatform } from './platform/platform';

const container = document.getElementById('root')!;

try {
  installPlatform(await createBrowserPlatform());
  createRoot(container).render(
    <FocusProvider>
      <App />
    </FocusProvider>,
  );
} catch (error) {
  console.error('Zanvikor could not start:', error);
  container.textContent = `Zanvikor could not start: ${error instanceof Error ? error.message : String(error)}`;
}
