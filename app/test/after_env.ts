import { cleanup } from "@testing-library/react-native";
import { resetNotices } from "../src/utils/notices";

afterEach(async () => {
  await cleanup();
  resetNotices();
});
