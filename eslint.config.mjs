// The Node side: the reference service, the journeys and the benchmarks. The app has its own.
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

export default defineConfig([
  expoConfig,
  { languageOptions: { globals: globals.node } },
  { ignores: ['app/**', '**/node_modules/**', '**/dist/**', 'bench/blank-app/**', '.node/**'] },
]);
