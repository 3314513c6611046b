/*
 * Checks the fallback, the error report and the retry with a child that throws while a shared flag
 * is set. Each test starts with the flag on; clearing it before the retry stands for a cause that
 * has gone away.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ErrorBoundary';

/**
 * One shared instance, so the report can be checked by identity and not just by message.
 */
const failure = new Error('sin datos');
let failing = true;

function Fragile() {
  if (failing) throw failure;
  return <Text>Inicio</Text>;
}

describe('error boundary', () => {
  beforeEach(() => {
    // Set again for each test, because the retry test leaves it false.
    failing = true;
    // React logs each caught render error; the test expects the error.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the Spanish fallback instead of an empty app and reports the error once', () => {
    const onError = jest.fn();
    render(
      <ErrorBoundary onError={onError}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Algo salió mal')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]?.[0]).toBe(failure);
  });

  it('draws the screens again on "Reintentar"', () => {
    render(
      <ErrorBoundary onError={() => undefined}>
        <Fragile />
      </ErrorBoundary>,
    );
    // Must come before the press, which renders the child again at once.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    expect(screen.queryByText('Algo salió mal')).toBeNull();
  });

  it('shows the fallback again when the retry fails too', () => {
    const onError = jest.fn();
    render(
      <ErrorBoundary onError={onError}>
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Algo salió mal')).toBeOnTheScreen();
    // One report from the first render and one from the failed retry.
    expect(onError).toHaveBeenCalledTimes(2);
  });
});
