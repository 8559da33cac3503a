const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each folder of src/pages is one feature: it takes what it shares with another from src/common or
// src/utils, never from the other's folder, and no module takes a page (a `*_page` module) from another
// page: pages are reached through the route map.
const pagesRoot = path.join(path.dirname(require.resolve('./package.json')), 'src', 'pages');
const featureOf = (file) => {
  const rel = path.relative(pagesRoot, file);
  return rel.startsWith('..') || path.isAbsolute(rel) ? null : rel.split(path.sep)[0];
};
// Pages that still take a piece from a sibling page of their own feature (to be moved beside them).
const siblingPageImports = new Set(
  [
    'practice/deep_practice/follow_reading/follow_reading_page.tsx',
    'practice/deep_practice/special_practice/special_practice_page.tsx',
  ].map((f) => path.join(pagesRoot, f)),
);
const featureImports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const own = featureOf(file);
    if (own === null) return {};
    const check = (node) => {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      const other = featureOf(target);
      if (other === null) return;
      if (other !== own) {
        context.report({
          node: node.source,
          message: `pages/${own} takes nothing from pages/${other}: move what both use to src/common or src/utils.`,
        });
      } else if (
        /_page$/.test(path.basename(target)) &&
        target !== file.replace(/\.tsx?$/, '') &&
        !siblingPageImports.has(file)
      ) {
        context.report({
          node: node.source,
          message: 'A page takes nothing from another page: move what both use beside them or to src/common.',
        });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

// The page listeners a page adds to its navigation object stay behind it; pages follow focus through
// src/common/page_focus instead.
const focusHooks = {
  name: '@react-navigation/native',
  importNames: ['useFocusEffect', 'useIsFocused'],
  message: 'Use usePageFocusEffect from src/common/page_focus: it leaves nothing behind a closed page.',
};

// Every control presses through TapArea (src/common/custom_components/tap_area), which shows the press
// and gives a small control its 44 × 44 reach; a bare pressable shows nothing and is as small as drawn.
const barePressables = {
  name: 'react-native',
  importNames: [
    'Pressable',
    'TouchableOpacity',
    'TouchableWithoutFeedback',
    'TouchableHighlight',
    'TouchableNativeFeedback',
  ],
  message:
    'Use TapArea from src/common/custom_components/tap_area: it shows the press and reaches 44 × 44 (feedback="none" only for a scrim or a sheet body).',
};

// The picture helpers take design units and scale them themselves.
const pictureUnits = {
  selector:
    'CallExpression[callee.name=/^(imageWidget|userIconWidget|pictureBlock)$/] CallExpression[callee.name=/^set(Width|Font|FontRatio)$/]',
  message: 'imageWidget and userIconWidget take design units: pass the design number, not setWidth(...).',
};

// Colours are named in the palette (src/utils/colours.ts and the feature groups of project_style.ts): a
// colour typed anywhere else, alone or inside a longer text (a shadow, a gradient, written HTML), is refused.
const colourPattern = '/#[0-9a-fA-F]{3,8}\\b|rgba?\\(|hsla?\\(/';
const colourMessage = 'Take colours from the palette: colours (src/utils/colours.ts) or a group of project_style.ts.';
const colourLiterals = [
  { selector: `Literal[value=${colourPattern}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${colourPattern}]`, message: colourMessage },
];

// The stand-in server keeps one clock on China's time (server/clock.ts): a handler reading the machine's
// clock or zone through Date would write the machine's day, and a test could not move it.
const serverDates = {
  selector: "NewExpression[callee.name='Date'], MemberExpression[object.name='Date']",
  message: "Read the time from server/clock.ts (serverClock.now(), dayKey, minuteText…): it is China's, and tests move it.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '**/dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { app: { rules: { 'feature-imports': featureImports } } },
    rules: {
      'app/feature-imports': 'error',
      'no-restricted-imports': ['error', { paths: [focusHooks, barePressables] }],
      'no-restricted-syntax': ['error', pictureUnits, ...colourLiterals],
    },
  },
  {
    // The app's own pressables: TapArea itself, the answer sheet's option frame (its browser twin shows
    // the press through the style sheet without drawing the row again) and the first screen, which
    // start-up carries alone and whose buttons draw their own pressed style.
    files: [
      'src/common/custom_components/tap_area.tsx',
      'src/pages/practice/components/option_press.web.tsx',
      'src/first_screen.tsx',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: [focusHooks] }] },
  },
  {
    // The palette itself.
    files: ['src/utils/colours.ts', 'src/utils/project_style.ts'],
    rules: { 'no-restricted-syntax': ['error', pictureUnits] },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/clock.ts'],
    rules: { 'no-restricted-syntax': ['error', serverDates] },
  },
  {
    // Test pages record what they were given while they render.
    files: ['test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { 'react-hooks/globals': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
