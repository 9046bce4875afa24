/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Folders from the bottom up: each may import only those before it (the screen folders not each
// other; only app/ imports screens).
const camadas = ['plataforma', 'data', 'widgets', 'tela'];
const telas = ['guide', 'classifieds', 'account'];
const todas = [...camadas, ...telas, 'app', 'test'];

function zonas() {
  const lista = [];
  camadas.forEach((pasta, i) => {
    const acima = todas.filter((p) => !camadas.slice(0, i + 1).includes(p));
    lista.push({
      target: `./${pasta}`,
      from: acima.map((p) => `./${p}`),
      message: `${pasta}/ imports only ${camadas.slice(0, i).join(', ') || 'libraries'}.`,
    });
  });
  for (const pasta of telas) {
    lista.push({
      target: `./${pasta}`,
      from: todas.filter((p) => p !== pasta && !camadas.includes(p)).map((p) => `./${p}`),
      message: 'A screen folder imports no other screen folder, nor app/.',
    });
  }
  return lista;
}

// the bundler keeps every export of a package index: date-fns's two are a megabyte
const pacotesInteiros = [
  { name: 'date-fns', message: "Import the function's own file: 'date-fns/format'." },
  { name: 'date-fns/locale', message: "Import the one locale: 'date-fns/locale/pt-BR'." },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // the app logs through plataforma/log, which keeps personal data out of its lines
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: pacotesInteiros }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: zonas() }],
    },
  },
  {
    // screens ask the store through data/'s queries and records, never with statements of their own
    files: telas.map((pasta) => `${pasta}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: pacotesInteiros,
          patterns: [
            {
              group: ['**/data/BancoLocal'],
              message:
                'A screen reads and writes through Consulta, Registro and the named queries of data/, not BancoLocal.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['plataforma/log.ts', 'test/**', '**/*.test.ts', '**/*.test.tsx', '*.js', '*.mjs'],
    rules: { 'no-console': 'off' },
  },
]);
