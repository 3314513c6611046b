/*
 * Renders the app at the contact form and checks how its two fields mark their text, what limits
 * they carry and where the buttons lead. The marks are read from the accessibility hint, so the
 * tests depend on what a screen reader announces and not on colours.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { navigationRef } from '../../../navigation/navigation';

async function showContactForm() {
  renderApp({ scene: 'contactus' });
  await screen.findByText('Contactanos');
}

/** The mark as a screen reader announces it after the field's name. */
const announcedMark = (field: string): string =>
  screen.getByLabelText(field).props.accessibilityHint ?? '';
/**
 * The neutral mark is an empty string, the same value announcedMark gives for a field without a
 * hint.
 */
const words = { correct: 'correcto', danger: 'incorrecto', '': '' } as const;

describe('contact form', () => {
  // Five characters are enough and outer spaces do not count: 'Hola!' has five and is correct,
  // while '  Hola  ' is eight long but four once trimmed.
  it.each([
    ['Hola', 'danger'],
    ['Hola!', 'correct'],
    ['  Hola  ', 'danger'],
    ['   ', ''],
    ['', ''],
  ] as const)('marks %j as %j in both fields', async (text, mark) => {
    await showContactForm();
    for (const field of ['Asunto', 'Mensaje']) {
      fireEvent.changeText(screen.getByLabelText(field), text);
      expect(announcedMark(field)).toBe(words[mark]);
    }
  });

  it('returns a cleared field to the neutral look', async () => {
    await showContactForm();
    fireEvent.changeText(screen.getByLabelText('Asunto'), 'Consulta');
    fireEvent.changeText(screen.getByLabelText('Asunto'), '');
    expect(announcedMark('Asunto')).toBe('');
  });

  it('limits the subject to 40 characters and not the message', async () => {
    await showContactForm();
    expect(screen.getByLabelText('Asunto')).toHaveProp('maxLength', 40);
    expect(screen.getByLabelText('Mensaje')).not.toHaveProp('maxLength');
  });

  it('sends nothing on "Enviar"', async () => {
    await showContactForm();
    fireEvent.changeText(screen.getByLabelText('Asunto'), 'Consulta');
    fireEvent.changeText(screen.getByLabelText('Mensaje'), 'Quiero información del curso');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('contactus');
    expect(announcedMark('Asunto')).toBe('correcto');
  });

  it('goes back to the scene below with the chevron', async () => {
    renderApp({ scene: 'welcome' });
    await screen.findAllByText(/./);
    // The form is pushed on top of welcome, so the chevron has a scene to return to; waiting for
    // text first means the navigator is ready for the dispatch.
    act(() => navigationRef.dispatch(StackActions.push('contactus')));
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('welcome');
  });
});
