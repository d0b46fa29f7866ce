/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appAssets } from './build/appAssets.ts';
import { appFonts } from './build/fonts.ts';
import { imagingAssets, slimHumanAliases, slimTensorFlow } from './build/faceModels.ts';
import { installableApp } from './build/installableApp.ts';
import { precompress } from './build/precompress.ts';
import { preloadModules } from './build/preloadModules.ts';
import { themeStylesheet } from './build/themeCss.ts';

// The Android build's files are read from the APK, never served: it needs no compressed copies.
const served = process.env.DOVRIN_APP_BUILD !== 'android';
// Source maps lay the whole source open to anyone who loads the app: only on request (debugging a build).
const sourceMaps = process.env.DOVRIN_SOURCEMAP === '1';

export default defineConfig({
  // Relative base: the same build runs from the Capacitor WebView, any web sub-path and file-less previews.
  base: './',
  publicDir: false,
  plugins: [
    react(),
    themeStylesheet(),
    appFonts({ shipped: process.env.DOVRIN_APP_BUILD !== 'android' }),
    slimTensorFlow(),
    appAssets(imagingAssets, { envFile: process.env.DOVRIN_ENV_FILE }),
    preloadModules(),
    installableApp({ sourceMaps }),
    ...(served ? [precompress()] : []),
  ],
  // One stylesheet for the whole app (the kit's and the screens' static CSS, a few KB): linked by the
  // page, so no screen waits for its own stylesheet after its code has arrived.
  // No module-preload polyfill: Chromium (and the Android WebView) announce modules natively, and a
  // WebView too old to would only fetch them on import, as without the announcement.
  build: {
    outDir: 'dist',
    sourcemap: sourceMaps,
    chunkSizeWarningLimit: 1500,
    cssCodeSplit: false,
    modulePreload: { polyfill: false },
    // The app's page and the back office's (admin/, for HR and admin): two entries of one build.
    rollupOptions: { input: { index: 'index.html', admin: 'admin/index.html' } },
  },
  // The face detector's library without the TensorFlow.js backends it never runs.
  resolve: { alias: slimHumanAliases },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          // Password hashing is CPU work: beside other test runs a test of many sign-ins needs seconds.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
