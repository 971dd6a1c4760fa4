// Every glyph the app draws, by icon set. The build keeps only these in the fonts and glyph maps,
// so a new icon is one name added here; a name missing here is a type error where it is used.
export const glyphs = {
  'material-community': [
    'account-key',
    'account-lock',
    'arrow-left',
    'camera',
    'camera-off',
    'card-account-details',
    'check-circle',
    'close',
    'cog',
    'email',
    'eye',
    'eye-off',
    'fingerprint',
    'image',
    'lock',
    'lock-open-variant',
    'menu',
    'pencil',
    'phone',
    'qrcode-scan',
    'refresh',
  ],
  antdesign: ['logout', 'profile', 'rollback', 'setting'],
  'font-awesome': ['user'],
} as const;

export type IconSet = keyof typeof glyphs;
export type GlyphName<S extends IconSet> = (typeof glyphs)[S][number];
/** One icon as data: a set and one of its names, checked together. */
export type IconRef = { [S in IconSet]: { set: S; name: GlyphName<S> } }[IconSet];

/** The font of each set: its package and the family (the font file's base name). */
export const iconFonts = {
  'material-community': {
    pkg: '@react-native-vector-icons/material-design-icons',
    family: 'MaterialDesignIcons',
  },
  antdesign: { pkg: '@react-native-vector-icons/ant-design', family: 'AntDesign' },
  'font-awesome': { pkg: '@react-native-vector-icons/fontawesome', family: 'FontAwesome' },
} as const satisfies Record<IconSet, { pkg: string; family: string }>;
