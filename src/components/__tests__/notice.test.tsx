import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccessibilityInfo } from 'react-native';

import { NoticeHost, showNotice, type NoticeKind } from '../notice';

/** The live region a text is read from: its nearest ancestor that says how urgently. */
function regionOf(element: ReactTestInstance): ReactTestInstance | null {
  let node: ReactTestInstance | null = element;
  while (node && node.props['aria-live'] === undefined) node = node.parent;
  return node;
}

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
    // VoiceOver has no live regions: the test renderer is an iPhone.
    expect(announce).toHaveBeenCalledWith('Información. Datos Incorectos');
  });

  it('leaves the region empty while no notice is shown', () => {
    render(<NoticeHost />);
    expect(screen.queryByText(/\S/, { includeHiddenElements: true })).toBeNull();
  });
});
