/*
 * Adapts the crop picker library to the ImagePicker port: options go in through photo, and the
 * answer comes back through toPicked. A rejection by the library, such as a cancel, reaches the
 * caller as it is.
 */
import CropPicker, { type Image } from 'react-native-image-crop-picker';
import type { ImagePicker, ImagePickerOptions, PickedImage } from '../types';

// One photo at a time, so the library answers with one Image.
const photo = (options: ImagePickerOptions) => ({
  ...options,
  mediaType: 'photo' as const,
  multiple: false as const,
});
/**
 * Copies the port's fields alone, so whatever else the library reports stays behind; a null data
 * becomes undefined.
 */
const toPicked = ({ path, mime, width, height, size, data }: Image): PickedImage => ({
  path,
  mime,
  width,
  height,
  size,
  data: data ?? undefined,
});

export const cropPicker: ImagePicker = {
  openPicker: async (options) => toPicked(await CropPicker.openPicker(photo(options))),
  openCamera: async (options) => toPicked(await CropPicker.openCamera(photo(options))),
  cleanSingle: (path) => CropPicker.cleanSingle(path),
};
