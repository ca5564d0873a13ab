import * as ImagePicker from "expo-image-picker";
import type { PickedFile } from "./files";

const asPicked = (asset: ImagePicker.ImagePickerAsset): PickedFile => ({
  uri: asset.uri,
  name: asset.fileName ?? null,
});

/** The gallery picker: files are taken as they are; `utils/pictures` shrinks them when they are sent. */
export class ImagePickerHandle {
  /** One picture, or null when the user cancels. */
  async pickImage(): Promise<PickedFile | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? asPicked(asset) : null;
  }

  /** Any number of pictures; none when the user cancels. */
  async pickImages(): Promise<PickedFile[]> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      quality: 1,
      allowsMultipleSelection: true,
      selectionLimit: 0,
    });
    if (result.canceled || !result.assets) return [];
    return result.assets.map(asPicked);
  }
}
