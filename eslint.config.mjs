import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const LOG_CALL = "CallExpression[callee.object.name=/^(Logger|console)$/]";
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
