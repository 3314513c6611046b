/*
 * Runs the same two checks on both single-field screens: that typing and submitting have no effect
 * outside the field, and that the back chevron opens the home screen on top of the scene.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi } from '../../../api';
import { navigationRef } from '../../../navigation/navigation';

const screens = [
  { scene: 'accessexam', title: 'Acceder a un examen', placeholder: 'Ingresa un código' },
  { scene: 'searchstudent', title: 'Buscar estudiante', placeholder: 'Buscar' },
] as const;

afterEach(() => jest.restoreAllMocks());

describe.each(screens)('$scene', ({ scene, title, placeholder }) => {
  it('shows its title and field, and typing leads nowhere', async () => {
    // Only watches the calls; it must be in place before the app is rendered so that a request
    // made while opening is caught too.
    const fetchSpy = jest.spyOn(global, 'fetch');
    renderApp({ scene });
    expect(await screen.findByText(title)).toBeOnTheScreen();

    // Found by its label, which the layout fills with the placeholder text.
    const field = screen.getByLabelText(placeholder);
    fireEvent.changeText(field, 'ABC123');
    fireEvent(field, 'submitEditing');

    expect(fetchSpy).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe(scene);
  });

  it('goes home by the back chevron, with this scene left open below', async () => {
    // An empty list is enough, since the general exam is still shown and serves as the sign that
    // home has loaded.
    jest.spyOn(QuizApi, 'getExams').mockResolvedValue([]);
    jest.spyOn(QuizApi, 'getTotalQuicesByClient').mockResolvedValue({ examsdone: 0 });
    renderApp({ scene });
    expect(await screen.findByText(title)).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Volver'));
    });

    expect(await screen.findByText('Examen general')).toBeOnTheScreen();
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual([
      scene,
      'drawer',
    ]);
  });
});
