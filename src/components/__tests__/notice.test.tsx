import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccessibilityInfo, Platform, Pressable, Text, View } from 'react-native';

import { NoticeHost, showNotice, type NoticeKind } from '../notice';

/** The live region a text is read from: its nearest ancestor that says how urgently. */
function regionOf(element: ReactTestInstance): ReactTestInstance | null {
  let node: ReactTestInstance | null = element;
  while (node && node.props['aria-live'] === undefined) node = node.parent;
  return node;
}

/*
 * VoiceOver has no live regions, so iOS reads a notice through an announcement. TalkBack reads the
 * live region itself; an announcement as well would read every notice twice.
 */
const announcements: Record<string, string[]> = {
  ios: ['Información. Datos Incorectos'],
  android: [],
};

describe('notices for screen readers', () => {
  it.each<[NoticeKind, 'alert' | 'status', 'assertive' | 'polite']>([
    ['error', 'alert', 'assertive'],
    ['success', 'status', 'polite'],
    ['info', 'status', 'polite'],
  ])('a %s notice is read from a %s region, %s', async (kind, role, urgency) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    render(<NoticeHost />);
    act(() => showNotice({ kind, title: 'Información', text: 'Datos Incorectos' }));

    // The notice slides in from above the screen, so the test renderer sees it still hidden.
    const text = await screen.findByText('Datos Incorectos', { includeHiddenElements: true });
    const region = regionOf(text);
    expect(region?.props).toMatchObject({ role, 'aria-live': urgency });
    expect(region).toHaveTextContent(/Información\s*Datos Incorectos/);
    expect(announce.mock.calls).toEqual(announcements[Platform.OS]?.map((said) => [said]));
  });

  it('leaves the region empty while no notice is shown', () => {
    render(<NoticeHost />);
    expect(screen.queryByText(/\S/, { includeHiddenElements: true })).toBeNull();
  });
});

describe('the host a notice goes to', () => {
  /** The screen's host, drawn again by its screen at a press of "Otra vuelta". */
  function ScreenWithHost() {
    const [round, setRound] = useState(1);
    return (
      <View testID="screen">
        <Pressable role="button" onPress={() => setRound(round + 1)}>
          <Text>{`Otra vuelta (${round})`}</Text>
        </Pressable>
        <NoticeHost />
      </View>
    );
  }

  it('is the one mounted last, also after the screen around the first draws again', async () => {
    render(
      <>
        <ScreenWithHost />
        <View testID="dialog">
          <NoticeHost />
        </View>
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Otra vuelta (1)' }));
    expect(screen.getByRole('button', { name: 'Otra vuelta (2)' })).toBeTruthy();

    act(() => showNotice({ kind: 'success', title: '¡Bien hecho!', text: 'Respuesta Correcta' }));
    const hidden = { includeHiddenElements: true };
    expect(
      await within(screen.getByTestId('dialog')).findByText('¡Bien hecho!', hidden),
    ).toBeTruthy();
    expect(within(screen.getByTestId('screen')).queryByText('¡Bien hecho!', hidden)).toBeNull();
  });
});
