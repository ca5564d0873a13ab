import { Image } from "expo-image";
import * as ImagePicker from "expo-image-picker";
import { AppFailure } from "./failure";
import type { PickedFile } from "./files";
import { reportFailure } from "./operation";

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

/**
 * One visit to the gallery through `pick`: the decoded-picture cache is let go first (picked
 * photos are large), and a picker that fails is reported as an unreadable picture, answering
 * undefined.
 */
export async function pickReported<T>(pick: () => Promise<T>): Promise<T | undefined> {
  void Image.clearMemoryCache().catch(() => undefined);
  try {
    return await pick();
  } catch (error) {
    reportFailure(
      new AppFailure("file-unreadable", error instanceof Error ? error.message : String(error)),
    );
    return undefined;
  }
}
