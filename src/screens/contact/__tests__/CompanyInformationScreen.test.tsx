/*
 * Renders the whole app at the company information scene and checks what it shows and which links
 * it asks the system to open. showInstitute starts each test with a record and, for the map, a
 * setting, and waits for the title. Linking's two methods are spies, so a test reads the link
 * instead of launching an app. The map tests also share buildExtra, which the mocked build config
 * hands to the code under test and which has to be set before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Platform } from 'react-native';

import { renderApp } from '../../../../test/render';
import type { CompanyInformation, CompanySetting } from '../../../api';
import { offerBackPress } from '../../../navigation/backButton';
import { navigationRef } from '../../../navigation/navigation';
import { setCompanyInformation } from '../../../state';

const institute: CompanyInformation = {
  id: 1,
  name: 'Tallora',
  photo_url: '',
  main_phone: '+506 8888 1234',
  email: 'info@tallora.cr',
  address: 'San José, Costa Rica',
};
/**
 * One value is text and the other a number, so the map tests pass through the parsing too: '40.5'
 * and -3.25 end up in geo:40.5,-3.25.
 */
const madrid: CompanySetting = { latitude: '40.5', longitude: -3.25 };

// What the build config recorded: whether this build carries an Android maps key.
const buildExtra = { androidMapsKeyConfigured: true };
// The getter puts off reading buildExtra until expoConfig is asked for, because this factory can
// run while the imports load, before the constant is set.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  // The real constants stay reachable through the prototype; only expoConfig is shadowed.
  const constants = Object.create(actual.default, {
    expoConfig: { get: () => ({ extra: buildExtra }) },
  });
  // The default comes after the spread so that it replaces the real one, and __esModule makes a
  // default import receive it.
  return { __esModule: true, ...actual, default: constants };
});

/**
 * Resolves to the render result, so a test can reach the store. Without a setting there is no
 * position and so no map.
 */
async function showInstitute(company: CompanyInformation = institute, setting?: CompanySetting) {
  const view = renderApp({ scene: 'companyinformation', company, setting });
  await screen.findByText('Información de la compañia');
  return view;
}

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

// Clearing drops the recorded calls but keeps what a mock answers. The default answers are
// therefore set again here, or the false or the rejection of one test would carry over into the
// next.
beforeEach(() => {
  jest.clearAllMocks();
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

describe('institute information', () => {
  it('shows the institute record from the store', async () => {
    await showInstitute();
    for (const text of ['Tallora', '+506 8888 1234', 'info@tallora.cr', 'San José, Costa Rica']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('keeps the record it was shown with when the store changes', async () => {
    const { store } = await showInstitute();
    // act lets any redraw the dispatch causes finish, so the missing new name below is not just a
    // matter of checking too early.
    act(() => {
      store.dispatch(setCompanyInformation({ company_information: { name: 'Otro instituto' } }));
    });
    expect(screen.getByText('info@tallora.cr')).toBeOnTheScreen();
    expect(screen.queryByText('Otro instituto')).toBeNull();
  });

  it('shows nothing of a record without a name, not even its map', async () => {
    // The copy lacks the name key altogether. A usable position is still passed, so the map can
    // only be missing because of the name.
    const { name: _name, ...nameless } = institute;
    await showInstitute(nameless, madrid);
    expect(screen.queryByText('info@tallora.cr')).toBeNull();
    expect(screen.queryByLabelText('Abrir en la aplicación de mapas')).toBeNull();
  });

  it('takes the back button and stays', async () => {
    await showInstitute();
    expect(offerBackPress()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('companyinformation');
  });
});

describe('phone buttons', () => {
  it('opens WhatsApp with the greeting and the number without spaces', async () => {
    await showInstitute();
    fireEvent.press(screen.getByLabelText('Escribir por WhatsApp'));
    // The phone '+506 8888 1234' loses its spaces and its plus becomes %2B, which gives
    // phone=%2B50688881234.
    const link =
      'whatsapp://send?text=HolaTallora%2C%20reciban%20un%20cordial%20saludo%2C%20me%20gustaria%20ponerme%20en%20contacto%20con%20ustedes%2C&phone=%2B50688881234';
    // The link is opened only after the promise of canOpenURL resolves, so the call has to be
    // waited for.
    await waitFor(() => expect(open).toHaveBeenCalledWith(link));
    expect(canOpen).toHaveBeenCalledWith(link);
  });

  it('says so when WhatsApp cannot be opened', async () => {
    canOpen.mockResolvedValue(false);
    await showInstitute();
    fireEvent.press(screen.getByLabelText('Escribir por WhatsApp'));
    expect(await screen.findByText('No es posible la acción')).toBeOnTheScreen();
    expect(open).not.toHaveBeenCalled();
  });

  it('calls the number without spaces, keeping the plus', async () => {
    await showInstitute();
    fireEvent.press(screen.getByLabelText('Llamar'));
    // Checked right after the press without waiting: the call link is opened directly, with no
    // canOpenURL question first.
    expect(open).toHaveBeenCalledWith('tel:+50688881234');
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('says so when the call link fails', async () => {
    open.mockRejectedValue(new Error('no dialer'));
    await showInstitute();
    fireEvent.press(screen.getByLabelText('Llamar'));
    expect(await screen.findByText('No es posible la acción')).toBeOnTheScreen();
  });

  // dialNumber gives undefined for both rows: the first has no phone, and the second is empty once
  // trimmed.
  it.each([undefined, '  '])('does nothing with the phone %j', async (main_phone) => {
    await showInstitute({ ...institute, main_phone });
    fireEvent.press(screen.getByLabelText('Escribir por WhatsApp'));
    fireEvent.press(screen.getByLabelText('Llamar'));
    // Lets pending promises settle, so that a late call would be caught by the checks below.
    await act(async () => undefined);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('e-mail row', () => {
  it('copies the address and shows it under "Copiado"', async () => {
    await showInstitute();
    fireEvent.press(screen.getByLabelText('Copiar correo electrónico'));
    expect(await screen.findByText('Copiado')).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('info@tallora.cr');
    expect(screen.getByText('Correo copiado al portapeles \ninfo@tallora.cr')).toBeOnTheScreen();
  });

  it('copies nothing and says nothing without an address', async () => {
    await showInstitute({ ...institute, email: undefined });
    fireEvent.press(screen.getByLabelText('Copiar correo electrónico'));
    await act(async () => undefined);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(screen.queryByText('Copiado')).toBeNull();
  });
});

describe('map', () => {
  const geo = 'geo:40.5,-3.25';
  const appleMaps = 'https://maps.apple.com/?ll=40.5,-3.25';
  // Each preset runs the rows of its own platform.
  const platformCases = [
    { platform: 'ios', keyConfigured: false, mapDrawn: true, link: appleMaps },
    { platform: 'ios', keyConfigured: true, mapDrawn: true, link: appleMaps },
    { platform: 'android', keyConfigured: false, mapDrawn: false, link: geo },
    { platform: 'android', keyConfigured: true, mapDrawn: true, link: geo },
  ].filter(({ platform }) => platform === Platform.OS);

  // Jest throws on an empty table, so a preset for another platform needs a row of its own above.
  it.each(platformCases)(
    'on $platform with a maps key $keyConfigured: map drawn $mapDrawn, opens $link',
    async ({ keyConfigured, mapDrawn, link }) => {
      // The object outlives the test, so each row sets the flag itself, and does so before the
      // screen is drawn.
      buildExtra.androidMapsKeyConfigured = keyConfigured;
      await showInstitute(institute, madrid);
      // Without a key on Android only the drawn map goes; the address and the button to the maps
      // app remain.
      expect(screen.queryByLabelText('Mapa: Tallora') !== null).toBe(mapDrawn);
      expect(screen.getByText('San José, Costa Rica')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Abrir en la aplicación de mapas'));
      expect(open).toHaveBeenCalledWith(link);
    },
  );

  it.each([
    ['no setting', undefined],
    ['an empty setting', {}],
    ['a latitude without a number', { latitude: 'norte', longitude: -3.25 }],
  ])('shows no map with %s', async (_case, setting) => {
    // One unreadable value is enough: 'norte' parses to NaN, so the valid -3.25 beside it gives no
    // position either.
    await showInstitute(institute, setting);
    expect(screen.queryByLabelText('Mapa: Tallora')).toBeNull();
    expect(screen.queryByLabelText('Abrir en la aplicación de mapas')).toBeNull();
  });
});
