import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'bench/dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'reports/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Page files are named after their states (login.vue, mainPage.vue).
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take named slots as plain attributes.
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A screen waits for an answer through `settled`, which drops an answer that comes
    // once the shipper has left the screen; a handler of its own would still act on the screen on top.
    files: ['src/app/controllers/**/*.ts'],
    ignores: ['src/app/controllers/**/*.test.ts', 'src/app/controllers/settled.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(success|error)$/]',
          message: 'Wait for an answer with settled(), so that it acts only on its own visit.',
        },
      ],
    },
  },
)
