import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface PickedPicture {
  uri: string;
  base64: string;
}

interface PickerAsset {
  uri: string;
  width: number;
  height: number;
  base64?: string | null;
}

/** Longest side of an uploaded picture, so its Base64 text stays well under the server's limit. */
export const LONGEST_SIDE = 1024;
const JPEG_QUALITY = 0.6;

/** The picked picture, scaled down to LONGEST_SIDE when it is larger. */
export async function boundPicture(asset: PickerAsset): Promise<PickedPicture> {
  const longest = Math.max(asset.width, asset.height);
  if (longest <= LONGEST_SIDE && asset.base64) return { uri: asset.uri, base64: asset.base64 };
  const resize =
    asset.width >= asset.height
      ? { width: Math.min(asset.width, LONGEST_SIDE) }
      : { height: Math.min(asset.height, LONGEST_SIDE) };
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(resize).renderAsync();
  const saved = await rendered.saveAsync({
    base64: true,
    compress: JPEG_QUALITY,
    format: SaveFormat.JPEG,
  });
  if (!saved.base64) throw new Error('no picture data');
  return { uri: saved.uri, base64: saved.base64 };
}
