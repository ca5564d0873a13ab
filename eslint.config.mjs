/*
 * Lints the app and the server from one list of configs and holds their source to a layered import
 * order. ESLint applies every entry whose globs match a file, from first to last, so the
 * recommended sets stand ahead of the project's own rules. Where two matching entries set the same
 * rule, the later one replaces the earlier one's options outright instead of adding to them. Two
 * kinds of import rule share the work: no-restricted-imports compares the text of an import, while
 * the import-x rules resolve it to a file and compare paths.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

/** The screen folders of the app; each stands on widgets, hooks and the layers below, never on another. */
const FEATURES = [
  "onboarding",
  "auth",
  "dashboard",
  "giftcard",
  "services",
  "wallet",
  "history",
  "settings",
  "checkout",
  "shell",
];
/**
 * These paths are read relative to the from folder of the feature zones, ./app/src/ui, so
 * ./widgets means app/src/ui/widgets. Each zone adds the feature's own folder to them: a file in
 * ui/wallet may import from ui/wallet and ui/widgets, but an import from ui/history is an error. A
 * new shared module directly under ui/ has to be listed here before a feature folder can import
 * it.
 */
const SHARED_UI = ["./widgets", "./hooks.ts", "./vm_provider.tsx"];
/**
 * One message serves both packages, because SafeAreaView can be imported from react-native as well
 * as from react-native-safe-area-context, and a ban on one alone would leave the other open. The
 * ban goes by importNames, so View from react-native still passes.
 */
const SHELL_ONLY =
  "Screens draw text with AppText, fields with BoundTextField and the safe area with Screen (ui/widgets).";

/**
 * Builds one config entry that bars the files under a glob from importing what the forbidden
 * patterns match. Each pattern becomes a group of its own with the same message. The globs handed
 * in must stay apart from each other and from the screens' entry: all of them set
 * no-restricted-imports, and on a file matched twice the later list would replace the earlier one.
 */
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
  // Screens draw through the shell and the themed widgets, never the raw primitives.
  {
    files: [
      `app/src/ui/{${[...FEATURES, "home"].join(",")}}/**/*.{ts,tsx}`,
      "app/src/ui/notifications_screen.tsx",
    ],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native",
              importNames: ["Text", "TextInput", "SafeAreaView"],
              message: SHELL_ONLY,
            },
            {
              name: "react-native-safe-area-context",
              importNames: ["SafeAreaView"],
              message: SHELL_ONLY,
            },
          ],
        },
      ],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "server/src/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": importX.flatConfigs.typescript.settings["import-x/extensions"],
      "import-x/parsers": importX.flatConfigs.typescript.settings["import-x/parsers"],
      "import-x/resolver-next": [
        createTypeScriptImportResolver({
          project: ["app/tsconfig.json", "server/tsconfig.json"],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      "import-x/no-cycle": "error",
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./app/src/ui",
              from: [
                "./app/src/utils/server.ts",
                "./app/src/utils/storage.ts",
                "./app/src/utils/secure_store.ts",
                "./app/src/utils/secure_store.web.ts",
                "./app/src/getit.ts",
              ],
              message:
                "Screens reach the back end and the store through view models and utils/session.",
            },
            ...FEATURES.map((feature) => ({
              target: `./app/src/ui/${feature}`,
              from: "./app/src/ui",
              except: [`./${feature}`, ...SHARED_UI],
              message:
                "A feature folder uses only widgets/, hooks and vm_provider of ui/; share through widgets/.",
            })),
          ],
        },
      ],
    },
  },
  // The back end's floors: routes/ parse, authorise, call and answer; http/ holds the hooks and
  // field schemas; the store modules (server/src/*.ts) hold the statements and the domain; db/ is
  // the ground; seed/ stands above the domain. Nothing points back up.
  {
    files: ["server/src/**/*.ts"],
    plugins: { "import-x": importX },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./server/src/routes",
              from: "./server/src/routes",
              message: "A route file never imports another: share through http/ or a store module.",
            },
            {
              target: "./server/src/!(app|main).ts",
              from: ["./server/src/http", "./server/src/routes", "./server/src/seed"],
              message:
                "The domain and its stores know no HTTP: throw a Refusal, let the routes answer.",
            },
            {
              target: "./server/src/seed",
              from: [
                "./server/src/routes",
                "./server/src/http",
                "./server/src/app.ts",
                "./server/src/main.ts",
              ],
              message: "The seed writes through the stores and the ledger, never through HTTP.",
            },
            {
              target: "./server/src/http",
              from: ["./server/src/routes", "./server/src/seed"],
              message: "http/ holds the hooks and fields the routes stand on.",
            },
            {
              target: "./server/src/db",
              from: "./server/src",
              except: ["./db"],
              message: "db/ is the ground floor: the database and its migrations.",
            },
            {
              target: "./server/src/money.ts",
              from: "./server/src",
              message: "money.ts is the ground floor of amounts: it imports nothing of ours.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["server/src/routes/**/*.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: "SQL lives in the store modules; a route calls them.",
        },
        {
          selector:
            "CallExpression[callee.property.name=/^(exec|pragma)$/]:matches([callee.object.name='db'], [callee.object.property.name='db'])",
          message: "SQL lives in the store modules; a route calls them.",
        },
        {
          selector: "Literal[value=/^\\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\\s/i]",
          message: "SQL lives in the store modules; a route calls them.",
        },
        {
          selector: "TemplateElement[value.raw=/^\\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\\s/i]",
          message: "SQL lives in the store modules; a route calls them.",
        },
      ],
    },
  },
);
