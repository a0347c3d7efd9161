export type PickSource = 'camera' | 'library';

export type PickedImage = { uri: string; mimeType: string | null };

// null when the person closed the picker without a picture.
export type LaunchImagePicker = (source: PickSource, quality: number) => Promise<PickedImage | null>;

export type RequestPickerPermission = (source: PickSource) => Promise<boolean>;

export type ReadImageBytes = (uri: string) => Promise<ArrayBuffer>;
