/*
 * Checks what the profile preview displays for a student record by rendering the whole app on that
 * scene. Each test hands showProfile the complete record or a variant with a few fields changed,
 * and the helper waits for a row title before the synchronous queries run. The last test follows
 * the edit button and reads the resulting scene from the shared navigationRef.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import type { UserInformation } from '../../../api';
import { navigationRef } from '../../../navigation/navigation';

const ana: UserInformation = {
  id: 7,
  name: 'Ana',
  last_name: 'Mora',
  identification: '101110111',
  email: 'ana@correo.cr',
  address: 'Heredia centro',
  whatsapp_number: '88881234',
  photo_url: 'ana.jpg',
};

async function showProfile(user: UserInformation) {
  renderApp({ scene: 'profilepreview', user });
  await screen.findByText('Nombre Completo');
}

/**
 * Trimming would erase the trailing space of "Ana ", which is the very thing the test without a
 * last name looks for.
 */
const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('profile preview', () => {
  it('shows the five rows of the record', async () => {
    await showProfile(ana);
    for (const text of ['Ana Mora', '101110111', 'ana@correo.cr', '88881234', 'Heredia centro']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Foto de perfil')).toHaveProp('source', {
      uri: expect.stringMatching(/upload\/customer\/ana\.jpg$/),
    });
  });

  it('writes the name followed by a space when there is no last name', async () => {
    // Destructuring drops the key altogether, so the record has no last_name instead of one set to
    // undefined.
    const { last_name: _lastName, ...noLastName } = ana;
    await showProfile(noLastName);
    expect(screen.getByText('Ana ', asIs)).toBeOnTheScreen();
  });

  it('says when the e-mail and the address are missing', async () => {
    await showProfile({ ...ana, email: null, address: undefined });
    expect(screen.getByText('No hay correo registrado')).toBeOnTheScreen();
    expect(screen.getByText('No hay dirección registrada')).toBeOnTheScreen();
  });

  it('shows empty texts as empty lines, not as missing', async () => {
    await showProfile({ ...ana, email: '', address: '' });
    expect(screen.queryByText('No hay correo registrado')).toBeNull();
    expect(screen.queryByText('No hay dirección registrada')).toBeNull();
  });

  // A photo_url of undefined counts as no field and gives the logo, while null and the empty text
  // give the first letter of the name, "A" for Ana. The logo is found by its label and the letter
  // by its text.
  it.each([
    ['Logo', 'no photo field', { photo_url: undefined }],
    ['A', 'photo null', { photo_url: null }],
    ['A', 'photo empty', { photo_url: '' }],
  ])('shows %j for %s', async (shown, _case, change) => {
    await showProfile({ ...ana, ...change });
    expect(screen.queryByLabelText('Foto de perfil')).toBeNull();
    expect(
      shown === 'Logo' ? screen.getByLabelText('Logo') : screen.getByText(shown),
    ).toBeOnTheScreen();
  });

  it('opens the editor with "Editar perfil"', async () => {
    await showProfile(ana);
    fireEvent.press(screen.getByRole('button', { name: 'Editar perfil' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('updateprofile');
  });
});
