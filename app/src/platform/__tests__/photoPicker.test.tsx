/*
 * Tests the photo picker hook with the system picker and the image manipulator both replaced by
 * mocks. A picked photo passes from the launch mock through the manipulation chain of
 * fakeManipulation to the file description that pick resolves to. A cancelled pick resolves to
 * null before any manipulation starts.
 */
import { renderHook } from '@testing-library/react-native';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { usePhotoPicker } from '../photoPicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launch = jest.mocked(launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

/**
 * Imitates the chain manipulate, resize, renderAsync, saveAsync. resize returns the context
 * itself, so its return value can be set only once the context exists.
 */
function fakeManipulation() {
  const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/square.jpg', width: 500, height: 500 }));
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => ({ saveAsync })) };
  context.resize.mockReturnValue(context);
  manipulate.mockReturnValue(context as unknown as ReturnType<typeof ImageManipulator.manipulate>);
  return { context, saveAsync };
}

// Clears the recorded calls between cases; otherwise the first case's manipulate call would break
// the "not called" check in the second.
beforeEach(() => jest.clearAllMocks());

describe('usePhotoPicker on phones and tablets', () => {
  it('asks the system picker for photos only, cropped square, and scales the crop to a 500 x 500 JPEG', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked.png', width: 900, height: 900, fileSize: 81234, mimeType: 'image/png' }],
    } as Awaited<ReturnType<typeof launchImageLibraryAsync>>);
    const { context, saveAsync } = fakeManipulation();
    const { result } = renderHook(() => usePhotoPicker('userr'));

    // The uri is that of the scaled copy and the type is JPEG although a PNG was picked, while the
    // size, 81234, is still the picked file's.
    await expect(result.current.pick()).resolves.toEqual({
      uri: 'file:///cache/square.jpg',
      fileCopyUri: 'file:///cache/square.jpg',
      name: 'userr',
      size: 81234,
      type: 'image/jpeg',
    });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] });
    expect(manipulate).toHaveBeenCalledWith('file:///picked.png');
    expect(context.resize).toHaveBeenCalledWith({ width: 500, height: 500 });
    expect(saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: 0.9 });
    expect(result.current.dialog).toBeNull();
  });

  it('a cancelled picker gives nothing and changes nothing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null } as Awaited<ReturnType<typeof launchImageLibraryAsync>>);
    const { result } = renderHook(() => usePhotoPicker('userr'));
    await expect(result.current.pick()).resolves.toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });
});
