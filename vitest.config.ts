import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Tests run on a Tanzanian clock (UTC+3), so UTC-versus-local slips show up.
process.env.TZ = 'Africa/Dar_es_Salaam';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20000,
  },
});
