import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";
import { LocalStorageService, Preferences } from "./storage";

describe("LocalStorageService", () => {
  it("reads a key never written as none, and the empty text as the empty text", async () => {
    const storage = new LocalStorageService(await Preferences.load());
    expect(storage.getString("token")).toBeNull();
    void storage.setString("token", "");
    expect(storage.getString("token")).toBe("");
  });

  it("keeps the token in the secure store and the name in the preference store, under the prefix", async () => {
    const storage = new LocalStorageService(Preferences.empty());
    await storage.setString("token", "secret");
    await storage.setString("name", "Ada Obi");
    expect(await SecureStore.getItemAsync("zelta_token")).toBe("secret");
    expect(await AsyncStorage.getItem("zelta_token")).toBeNull();
    expect(await AsyncStorage.getItem("zelta_name")).toBe("Ada Obi");
    const reloaded = new LocalStorageService(await Preferences.load());
    expect([reloaded.getString("token"), reloaded.getString("name")]).toEqual([
      "secret",
      "Ada Obi",
    ]);
  });
});
