const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    rules: {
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
