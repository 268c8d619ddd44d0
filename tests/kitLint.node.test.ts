// The lint keeps screens and texts on the kit: a raw text, safe area, keyboard view or status
// bar outside it, or a face or size written by hand, fails `npm run lint`.
import { ESLint } from 'eslint';
import path from 'node:path';

import lintSetUp from '../eslint.config.js';

jest.setTimeout(60_000);

// The project's own lint set-up, handed in as loaded (jest cannot import a config file itself).
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: lintSetUp,
});

/** The rules a file at `file` holding `code` breaks. */
async function broken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.map((m) => `${m.ruleId}: ${m.message.split('.')[0]}`);
}

const RAW_TEXT = "import { Text } from 'react-native';\nexport const A = () => <Text>a</Text>;\n";
const KIT_TEXT =
  'import { Text } from \'@/components/controls/Text\';\nexport const A = () => <Text variant="body">a</Text>;\n';

test.each([
  // what, where, the code, the rules it breaks
  [
    'a raw text in a component',
    'components/info/A.tsx',
    RAW_TEXT,
    ["no-restricted-imports: 'Text' import from 'react-native' is restricted"],
  ],
  [
    'a raw text in a route file',
    'screens/(main)/a.tsx',
    RAW_TEXT,
    ["no-restricted-imports: 'Text' import from 'react-native' is restricted"],
  ],
  [
    'a raw safe area in a section',
    'sections/a.tsx',
    "import { SafeAreaView } from 'react-native-safe-area-context';\nexport const S = SafeAreaView;\n",
    [
      "no-restricted-imports: 'SafeAreaView' import from 'react-native-safe-area-context' is restricted",
    ],
  ],
  [
    'a keyboard view of its own',
    'components/listings/A.tsx',
    "import { KeyboardAvoidingView } from 'react-native';\nexport const K = KeyboardAvoidingView;\n",
    ["no-restricted-imports: 'KeyboardAvoidingView' import from 'react-native' is restricted"],
  ],
  [
    'a status bar of its own',
    'components/accounts/A.tsx',
    "import { StatusBar } from 'expo-status-bar';\nexport const B = StatusBar;\n",
    ["no-restricted-imports: 'expo-status-bar' import is restricted from being used"],
  ],
  [
    'a size written by hand',
    'components/info/A.tsx',
    "export const s = { title: { fontSize: 24, color: 'red' } };\n",
    ['no-restricted-syntax: Take the face and size from the type scale: a Text variant, or TYPE'],
  ],
  [
    'a face written by hand',
    'components/info/A.tsx',
    "export const s = { face: { fontFamily: 'Roboto-Bold' } };\n",
    ['no-restricted-syntax: Take the face and size from the type scale: a Text variant, or TYPE'],
  ],
  // what is allowed: the kit's Text, a step spread into a style, the kit's own files, tests
  ["the kit's Text", 'components/info/A.tsx', KIT_TEXT, []],
  [
    'a step spread into a style',
    'components/info/A.tsx',
    "import { TYPE } from '@/components/controls/Text';\nexport const s = { link: { ...TYPE.body, color: 'red' } };\n",
    [],
  ],
  ["the kit's own Text file", 'components/controls/Text.tsx', RAW_TEXT, []],
  ["a test's fixture", 'tests/a.test.tsx', RAW_TEXT, []],
])('%s (%s)', async (_what, file, code, rules) => {
  expect(await broken(file, code)).toEqual(rules);
});
