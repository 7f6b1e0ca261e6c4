import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { expoImagePort } from './image_port';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  manipulateAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const manipulator = ImageManipulator as jest.Mocked<typeof ImageManipulator>;

describe('image port', () => {
  test('the camera takes pictures at quality 80 with the rear camera; the gallery gives them as it holds them', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c/1.jpg', width: 1, height: 1 }] });
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///g/2.png', width: 1, height: 1, fileSize: 42 }] });
    expect(await expoImagePort.pick('camera')).toEqual({ uri: 'file:///c/1.jpg', name: undefined, blob: undefined, size: undefined });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8, cameraType: 'back' }));
    expect(await expoImagePort.pick('gallery')).toEqual({ uri: 'file:///g/2.png', name: undefined, blob: undefined, size: 42 });
    expect(picker.launchImageLibraryAsync.mock.calls[0][0]).not.toHaveProperty('quality');
  });

  test('a cancelled pick gives none', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await expoImagePort.pick('gallery')).toBeUndefined();
  });

  test("a browser's file keeps its name and bytes", async () => {
    const file = new File([new Uint8Array(7)], 'me.png', { type: 'image/png' });
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:http://localhost/9f', width: 1, height: 1, file, fileName: 'me.png' }] });
    const picked = await expoImagePort.pick('gallery');
    expect(picked).toMatchObject({ uri: 'blob:http://localhost/9f', name: 'me.png', blob: file });
    expect(await expoImagePort.length(picked!)).toBe(7);
  });

  test('upright re-encodes once as JPEG with no turn of its own, so the orientation is applied only by the decoder', async () => {
    manipulator.manipulateAsync.mockResolvedValue({ uri: 'file:///cache/upright.jpg', width: 1, height: 1 });
    expect(await expoImagePort.upright({ uri: 'file:///c/1.jpg' })).toEqual({ uri: 'file:///cache/upright.jpg' });
    expect(manipulator.manipulateAsync).toHaveBeenCalledWith('file:///c/1.jpg', [], { compress: 1, format: 'jpeg' });
  });
});
