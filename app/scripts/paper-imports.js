// The import map that react-native-paper's Babel plugin rewrites `import { X } from 'react-native-paper'` with, plus
// the theme it leaves out: a name it does not know keeps the package index, which loads every component.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
