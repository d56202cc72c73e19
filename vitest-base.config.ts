// Vitest settings beside those of `ng test`: by default only failing tests print, with their console
// output, followed by a short summary; VERBOSE=1 prints every test file and all console output.
import { defineConfig } from 'vitest/config';

const verbose = process.env['VERBOSE'] === '1';

export default defineConfig({
  test: {
    reporters: verbose ? ['default'] : ['minimal'],
    silent: verbose ? false : 'passed-only',
  },
});
