/*
 * Starts the console: error listeners go in before the first render, and the outer ErrorBoundary
 * catches what fails outside ConsoleLayout's own.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { installConsoleErrorReporting, reportConsoleError } from './api/errorReport';
import { App } from './app/App';
import { ErrorBoundary } from './components/ErrorBoundary';

installConsoleErrorReporting();

const root = document.getElementById('root');
// Thrown after the listeners are in place, so this is reported too.
if (!root) throw new Error('the page has no #root element');
createRoot(root).render(
  <StrictMode>
    <ErrorBoundary onError={(error) => void reportConsoleError('render', error)}>
      <App />
    </ErrorBoundary>
  </StrictMode>,
);
