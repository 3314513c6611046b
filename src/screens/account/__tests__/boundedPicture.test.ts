/*
 * Checks when boundPicture returns the picked picture untouched and when it goes through the
 * mocked ImageManipulator.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { boundPicture } from '../boundedPicture';

const manipulate = ImageManipulator.manipulate as jest.Mock;

describe('boundPicture', () => {
  beforeEach(() => manipulate.mockClear());

  it('keeps a picture that already fits', async () => {
    // The height is exactly 1024, so the limit itself still fits.
    const picked = { uri: 'file:///small.jpg', width: 800, height: 1024, base64: 'c21hbGw=' };
    expect(await boundPicture(picked)).toEqual({ uri: 'file:///small.jpg', base64: 'c21hbGw=' });
    expect(manipulate).not.toHaveBeenCalled();
  });

  // Naming just the longer side keeps the proportions: 4000 by 3000 becomes 1024 by 768.
  it.each([
    ['a wide picture by its width', 4000, 3000, { width: 1024 }],
    ['a tall picture by its height', 3000, 4000, { height: 1024 }],
  ])('scales %s', async (_case, width, height, size) => {
    const picked = { uri: 'file:///big.jpg', width, height, base64: 'Ymln' };
    expect(await boundPicture(picked)).toEqual({ uri: 'file:///scaled.jpg', base64: 'c2NhbGVk' });
    expect(manipulate.mock.results[0]!.value.resize).toHaveBeenLastCalledWith(size);
  });
});
