import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const layer = (from, forbidden, message) => ({
  files: [from],
  rules: {
    "no-restricted-imports": [
      "error",
      { patterns: forbidden.map((group) => ({ group: [group], message })) },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "app/dist/**",
      "app/dist-android/**",
      "app/.expo/**",
      "server/data/**",
      "e2e/artifacts/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/no-require-imports": "off",
    },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    files: ["app/**/*.test.{ts,tsx}", "app/test/**"],
    languageOptions: { globals: { ...globals.jest } },
  },
  // Dependencies point one way: ui -> view_models -> models, utils.
  layer(
    "app/src/models/**",
    ["**/ui/**", "**/view_models/**", "**/utils/**", "react", "react-native", "expo-*"],
    "Models hold wire records only.",
  ),
  layer(
    "app/src/view_models/**",
    ["**/ui/**"],
    "View models navigate by route name, never import screens.",
  ),
  layer(
    "app/src/utils/**",
    ["**/ui/**", "**/view_models/**"],
    "utils sit below view models and screens.",
  ),
);
