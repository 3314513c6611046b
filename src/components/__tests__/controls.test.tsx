/*
 * Renders the small form controls one by one and checks what a user or a screen reader meets:
 * colours, texts, roles, states and callbacks. Most tests are tables whose rows pair props with
 * the expected look, including rows for props left out. Elements are found by role or label where
 * possible; drawings hidden from screen readers need includeHiddenElements. The icon checks depend
 * on glyphText at the end, which turns an icon name into the character the icon font draws.
 */
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { lottifile, Theme } from '../../theme';
import { ActionButton } from '../ActionButton';
import { AnimationPlayer, type AnimationPlayerHandle } from '../AnimationPlayer';
import { CheckBox, checkBoxAccessibility } from '../CheckBox';
import { StateTextInput } from '../StateTextInput';
import { TextLink } from '../TextLink';

describe('ActionButton', () => {
  // The last three rows expect one look: "default" and a missing variant are drawn as "secondary".
  it.each([
    ['primary', Theme.colors.primary, Theme.colors.white],
    ['transparent', 'transparent', Theme.colors.primary],
    ['secondary', Theme.colors.secondary, Theme.colors.primary],
    ['default', Theme.colors.secondary, Theme.colors.primary],
    [undefined, Theme.colors.secondary, Theme.colors.primary],
  ])('variant %s has background %s and label %s', (variant, background, label) => {
    render(<ActionButton label="Siguiente" variant={variant} />);
    expect(screen.getByRole('button', { name: 'Siguiente' })).toHaveStyle({
      backgroundColor: background,
    });
    // The background is read from the button and the colour from the text inside it, since each
    // style sits on its own element.
    expect(screen.getByText(' Siguiente ')).toHaveStyle({ color: label });
  });

  // The icon needs loading to be exactly false. With loading absent the label stands alone, and
  // with loading true the spinner replaces both, so false and undefined are not interchangeable
  // here.
  it.each([
    ['icon and loading false', { icon: true, loading: false }, true, true, false],
    ['icon and loading absent', { icon: true }, false, true, false],
    ['icon and loading true', { icon: true, loading: true }, false, false, true],
    ['no icon, loading false', { icon: false, loading: false }, false, true, false],
  ])('with %s: icon %s, label %s, spinner %s', (_case, flags, iconShown, labelShown, spinner) => {
    render(
      <ActionButton label="Ingresar" {...flags}>
        <Text>ICONO</Text>
      </ActionButton>,
    );
    // The query form returns null for a missing element instead of throwing, which lets one table
    // cover both shown and absent parts.
    expect(screen.queryByText('ICONO') !== null).toBe(iconShown);
    expect(screen.queryByText(' Ingresar ') !== null).toBe(labelShown);
    expect(screen.queryByLabelText('Cargando') !== null).toBe(spinner);
  });

  it('ignores taps while disabled and takes them otherwise, loading or not', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ActionButton label="Enviar" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(onPress).not.toHaveBeenCalled();
    // The same button is drawn again without disabled. The mock is shared with the first half, so
    // a count of exactly one also shows that the earlier tap never got through.
    rerender(<ActionButton label="Enviar" loading onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps its look when disabled', () => {
    render(<ActionButton label="Enviar" variant="primary" disabled />);
    expect(screen.getByRole('button', { name: 'Enviar' })).toHaveStyle({
      backgroundColor: Theme.colors.primary,
    });
  });
});

describe('StateTextInput', () => {
  // An unknown mark falls back to the neutral look, with no trailing icon and no hint, rather than
  // failing.
  it.each([
    ['correct', '#19d1a6', 'check-circle', 'correcto'],
    ['danger', '#781d1a', 'error', 'incorrecto'],
    ['', 'rgb(143, 143, 143)', undefined, undefined],
    ['unknown', 'rgb(143, 143, 143)', undefined, undefined],
  ])('mark "%s" draws %s with trailing icon %s, announced as %s', (mark, color, glyph, words) => {
    render(<StateTextInput inputState={mark} icon="user" placeholder="Nombre" />);
    // The placeholder doubles as the field's accessible label, which is how the tests in this
    // group find it.
    const field = screen.getByLabelText('Nombre');
    expect(field).toHaveStyle({ color });
    expect(field.props.accessibilityHint).toBe(words);
    // The icon is hidden from screen readers because the hint already says the mark in words, so a
    // plain query would miss it.
    expect(screen.queryByText(glyphText(glyph), { includeHiddenElements: true }) !== null).toBe(
      glyph !== undefined,
    );
  });

  // A limit of 0 counts as not given and yields 40; it does not lock the field.
  it.each([
    [undefined, 40],
    [0, 40],
    [8, 8],
  ])('maxLength %s accepts at most %s characters', (maxLength, limit) => {
    render(<StateTextInput placeholder="Cédula" maxLength={maxLength} />);
    expect(screen.getByLabelText('Cédula')).toHaveProp('maxLength', limit);
  });

  it('hides typed characters only when type is true, and reports typing and focus', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    const { rerender } = render(
      <StateTextInput
        placeholder="Clave"
        type={false}
        onChangeText={onChangeText}
        onFocus={onFocus}
      />,
    );
    const field = screen.getByLabelText('Clave');
    expect(field).toHaveProp('secureTextEntry', false);
    fireEvent(field, 'focus');
    fireEvent.changeText(field, ' 101110111 ');
    expect(onFocus).toHaveBeenCalled();
    // The text arrives with its outer spaces. Trimming is left to whoever judges the value, as
    // markField does.
    expect(onChangeText).toHaveBeenCalledWith(' 101110111 ');
    rerender(<StateTextInput placeholder="Clave" type />);
    expect(screen.getByLabelText('Clave')).toHaveProp('secureTextEntry', true);
  });
});

describe('CheckBox', () => {
  it.each([
    [true, '#0F70FF'],
    [false, 'white'],
  ])('checked %s fills the box with %s', (checked, fill) => {
    render(
      <Pressable {...checkBoxAccessibility(checked, 'Recordarme')}>
        <CheckBox checked={checked} label="Recordarme" />
      </Pressable>,
    );
    // One check box for readers: the touch area, in its state; the drawing adds none.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    // The checked filter matches the exact state, so a box announced as checked would not satisfy
    // the unchecked row.
    expect(screen.getByRole('checkbox', { name: 'Recordarme', checked })).toBeOnTheScreen();
    expect(screen.getByTestId('checkbox-box', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: fill,
    });
    expect(screen.getByText(' Recordarme')).toBeOnTheScreen();
  });

  it('shows no text without a label', () => {
    render(<CheckBox checked={false} />);
    // The pattern matches any visible character, so even a stray mark drawn without a label would
    // fail.
    expect(screen.queryByText(/\S/)).toBeNull();
  });
});

describe('TextLink', () => {
  // A size of 0 gives the default 14, the same as no size at all.
  it.each([
    [undefined, undefined, 'rgba(12, 13, 52, 0.7)', 14],
    ['', 0, 'rgba(12, 13, 52, 0.7)', 14],
    ['#035CED', 18, '#035CED', 18],
  ])('colors %j and size %j draw %s at %s', (colors, size, color, fontSize) => {
    render(<TextLink text="¿Olvidaste tus datos?" colors={colors} size={size} />);
    expect(screen.getByText('¿Olvidaste tus datos?')).toHaveStyle({ color, fontSize });
  });

  it('runs onPress on a tap', () => {
    const onPress = jest.fn();
    render(<TextLink text="Registrarse" onPress={onPress} />);
    fireEvent.press(screen.getByRole('link', { name: 'Registrarse' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AnimationPlayer', () => {
  it('renders a document and exposes play, pause and resume', () => {
    const player = createRef<AnimationPlayerHandle>();
    render(<AnimationPlayer ref={player} source={lottifile.list} loop />);
    expect(() => {
      player.current?.play();
      player.current?.pause();
      player.current?.resume();
    }).not.toThrow();
    // The optional calls above skip silently on an empty ref, so not throwing proves little by
    // itself; this line shows that the handle was there.
    expect(player.current).not.toBeNull();
  });
});

/** Vector icons render their glyph as a one-character text. */
function glyphText(name: string | undefined): string {
  // No icon is drawn as the null character, so the search for it comes back empty, as the rows
  // without an icon expect.
  if (name === undefined) return '\u0000';
  // The real module is loaded even if a test setup mocks the icons, because the glyph map is
  // needed.
  const { MaterialIcons } = jest.requireActual('@expo/vector-icons');
  // A name missing from the map raises a RangeError here, so a misspelt icon cannot pass for an
  // absent one.
  return String.fromCodePoint(MaterialIcons.glyphMap[name]);
}
