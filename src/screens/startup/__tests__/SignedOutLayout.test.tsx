/*
 * Checks the welcome and help scenes against the same expectations, since they differ only in
 * their texts. The two tables are crossed, so each of the three buttons is pressed once from each
 * scene, in a freshly rendered app.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { navigationRef } from '../../../navigation/navigation';

const screens = [
  { scene: 'welcome', title: 'Iniciemos', signInText: 'Por favor inicia sesión' },
  {
    scene: 'help',
    title: 'Te ayudaremos',
    signInText: 'Para poder acceder a los exámenes inicia sesión',
  },
] as const;

const buttons = [
  { label: 'Iniciar sesión', next: 'login' },
  { label: 'Registrarse', next: 'signup' },
  { label: 'Contáctanos', next: 'companyinformation' },
] as const;

describe.each(screens)('$scene screen', ({ scene, title, signInText }) => {
  it('shows its title and the three ways on', async () => {
    renderApp({ scene });
    // Waits for the scene to appear; the lines after it can then query at once.
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(signInText)).toBeOnTheScreen();
    expect(screen.getByText('¿Aún no estas registrado?')).toBeOnTheScreen();
    expect(screen.getByText('Ponte en contacto con nosotros')).toBeOnTheScreen();
    expect(screen.getByText('y resolveremos tus dudas')).toBeOnTheScreen();
  });

  it.each(buttons)('"$label" opens $next on top', async ({ label, next }) => {
    renderApp({ scene });
    fireEvent.press(await screen.findByRole('button', { name: label }));
    // Comparing the whole stack shows that the scene was pushed and not replaced, so going back
    // returns here.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([scene, next]);
  });
});
