/*
 * Asks for access to the camera or the photo library, opens the matching system picker and reduces
 * its result to a uri and MIME type. The bytes are read separately, from that uri.
 */
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { LaunchImagePicker, ReadImageBytes, RequestPickerPermission } from './imagePicker.types';

export type { PickedImage, PickSource } from './imagePicker.types';

export const requestPickerPermission: RequestPickerPermission = async (source) => {
  const response =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return response.granted;
};

export const launchImagePicker: LaunchImagePicker = async (source, quality) => {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality, exif: false };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  // A cancelled picker and an empty asset list both end as undefined here, so the caller gets null
  // for either.
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, mimeType: asset.mimeType ?? null } : null;
};

export const readImageBytes: ReadImageBytes = (uri) => new File(uri).arrayBuffer();
