const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const SRC = path.join(__dirname, 'src');
const FEATURES = fs.readdirSync(SRC).filter((name) => name.endsWith('Module'));
// The home page is where the modules' home tiles meet, as main.tsx is where their screens do.
const COMPOSERS = ['HomeModule'];
const TESTS = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'src/test_support/**',
  'jest/**',
  'build_checks/**',
];
// The theme: the app's colours, and the native map's own style sheet.
const THEME = ['src/Helpers/config_app.ts', 'src/Platform/map_style_text.ts'];

const colour = (message) => [
  {
    selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message,
  },
  { selector: 'Literal[value=/^\\s*(?:rgb|hsl)a?\\(/i]', message },
  {
    selector:
      'TemplateElement[value.raw=/(?:^|[^&\\w])#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{3})\\b|(?:rgb|hsl)a?\\(/]',
    message,
  },
];

// Type sizes as plain numbers are px on the web, where they ignore the user's font size.
const typeSize = [
  {
    selector: "Property[key.name=/^(?:fontSize|lineHeight)$/][value.type='Literal']",
    message: 'Give type sizes through textSize() (Helpers/text_size.ts).',
  },
];
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*'] },
  { files: ['*.config.js'], languageOptions: { globals: globals.node } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: ['./src/Helpers', './src/Platform'],
              from: FEATURES.map((name) => `./src/${name}`),
              message: 'Helpers and Platform serve every module and import none.',
            },
            ...FEATURES.filter((name) => !COMPOSERS.includes(name)).flatMap((target) =>
              FEATURES.filter((from) => from !== target).map((from) => ({
                target: `./src/${target}`,
                from: `./src/${from}`,
                except: ['./Controller'],
                message: `Reach ${from} through its controller.`,
              })),
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, ...THEME],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...colour('Colours come from the theme (config_app.ts).'),
        ...typeSize,
      ],
    },
  },
]);
