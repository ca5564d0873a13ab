/*
 * Checks that the logos fetched ahead match the Airtime networks, and that pictureUri returns an
 * address only for pictures that can be fetched. The second part runs one table of sources against
 * a mocked asset resolver.
 */
import { Image } from "react-native";
import { pictureUri } from "../../view_models/prefetch";
import { ServicesVm } from "../../view_models/services_vm";
import { networkPicture } from "./network_pictures";
import { networkLogos } from "./bill_prefetch";

describe("the network logos fetched ahead", () => {
  it("are the pictures the Airtime screen draws, in its order", () => {
    // toEqual compares order as well as content, so reordering either list fails here.
    expect(networkLogos).toEqual(new ServicesVm().airtimeNetworks.map(networkPicture));
  });

  // Rows without `resolved` make the mocked resolver return undefined. Source 7 appears with three
  // results: an http address is kept, while the bare name "assets_images_mtn" and null both give
  // null.
  const sources: { name: string; source: unknown; resolved?: unknown; uri: string | null }[] = [
    {
      name: "a web export's address",
      source: { uri: "/assets/mtn.1a2b.webp" },
      uri: "/assets/mtn.1a2b.webp",
    },
    {
      name: "a full address",
      source: { uri: "https://cdn.example/glo.webp" },
      uri: "https://cdn.example/glo.webp",
    },
    {
      name: "a development server's asset",
      source: 7,
      resolved: { uri: "http://10.0.2.2:8081/assets/a.webp" },
      uri: "http://10.0.2.2:8081/assets/a.webp",
    },
    {
      name: "a picture inside a release build",
      source: 7,
      resolved: { uri: "assets_images_mtn" },
      uri: null,
    },
    { name: "an asset that does not resolve", source: 7, resolved: null, uri: null },
    { name: "inline data", source: { uri: "data:image/webp;base64,AAAA" }, uri: null },
    { name: "a source without an address", source: {}, uri: null },
  ];

  it.each(sources)("$name is fetched from $uri", ({ source, resolved, uri }) => {
    const resolve = jest
      .spyOn(Image, "resolveAssetSource")
      .mockReturnValue(resolved as ReturnType<typeof Image.resolveAssetSource>);
    expect(pictureUri(source as never)).toBe(uri);
    // Undoes the spy so that the next row starts from the real resolver.
    resolve.mockRestore();
  });
});
