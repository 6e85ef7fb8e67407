/*
 * Sets the lint rules by stacking config entries: ignored paths first, then the recommended
 * TypeScript rules, then the project's own limits on hooks, unused names, costly root imports and
 * logging. Where two entries set the same rule for a file, the later one wins, so the project's
 * entry has to follow the recommended set.
 */
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

/**
 * Matches calls made on an object named Logger or console, such as console.log(x), whatever the
 * method. A bare log(x) is left alone.
 */
const LOG_CALL = "CallExpression[callee.object.name=/^(Logger|console)$/]";
/**
 * The closing $ applies to all the alternatives: accessToken and userPassword match, tokenCount
 * does not.
 */
const SECRET_NAME = "/([Tt]oken|^password|^secret|Password|Secret)$/";

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "build/", "public/", ".expo/", ".data/", "coverage/", "**/*.generated.ts"] },
  ...tseslint.configs.recommended,
  {
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-require-imports": "off",
      // Root imports of these pull every icon font's glyph map or every date
      // function into the web bundle.
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "@expo/vector-icons", message: 'Import the icon family by path: "@expo/vector-icons/Ionicons".' },
            { name: "date-fns", message: 'Import each function by path: "date-fns/format".' },
          ],
        },
      ],
      "no-restricted-syntax": [
        "error",
        {
          selector: `${LOG_CALL} > Identifier.arguments[name=${SECRET_NAME}]`,
          message: "Never log a token, password or secret.",
        },
        {
          selector: `${LOG_CALL} > MemberExpression.arguments[property.name=${SECRET_NAME}]`,
          message: "Never log a token, password or secret.",
        },
      ],
    },
  },
  {
    files: ["**/*.js", "**/*.cjs", "**/*.mjs"],
    languageOptions: {
      globals: { require: "readonly", module: "writable", process: "readonly", __dirname: "readonly" },
    },
  },
);
