import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// The layers of src/, from the bottom. A file imports from its own layer and those below; what a
// lower layer needs of a higher one is handed in (a parameter, the page context, the kit's settings).
const LAYERS = [['kit'], ['services', 'ui'], ['domain'], ['components', 'util'], ['app'], ['pages']]

const KIT_MESSAGE = 'src/kit is the platform: hand it what it needs from src/app/main.ts or the harness.'
// The app's two entries wire the pages in: main.ts through the page registry, the video call's
// document through its one page.
const ENTRIES = ['src/app/video.ts', 'src/app/VideoEntry.vue']

function restrict(names, message) {
  const regex = `^(\\.\\./)+(${names.join('|')})(/|$)`
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
    // no-restricted-imports does not see import(): the same rule for dynamic imports
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\/')}/]`, message },
    ],
  }
}

function layerRules() {
  return LAYERS.flatMap((layer, i) => {
    const above = LAYERS.slice(i + 1).flat()
    const below = LAYERS.slice(0, i + 1)
      .flat()
      .join(', ')
    const message =
      layer[0] === 'kit'
        ? KIT_MESSAGE
        : `src/${layer.join('/ and src/')}/ import only from ${below}; hand in what is needed from above.`
    const configs = [
      {
        files: layer.map((dir) => `src/${dir}/**/*.{ts,vue}`),
        ignores: ['**/*.test.ts', ...(layer[0] === 'app' ? ENTRIES : [])],
        rules: restrict([...above, 'server', 'test'], message),
      },
    ]
    // Tests may also reach the harness and support of test/ and the backend they run against.
    if (above.length)
      configs.push({ files: layer.map((dir) => `src/${dir}/**/*.test.ts`), rules: restrict(above, message) })
    if (layer[0] === 'app') configs.push({ files: ENTRIES, rules: restrict(['server', 'test'], message) })
    return configs
  })
}

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'test-output/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-mutating-props': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  ...layerRules(),
  prettier,
)
