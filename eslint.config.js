const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'tsconfig*.json'] },
  // The start, test and bench scripts are plain Node programs.
  { files: ['scripts/**/*.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
]);
