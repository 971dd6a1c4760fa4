import AntDesign from '@react-native-vector-icons/ant-design/static';
import FontAwesome from '@react-native-vector-icons/fontawesome/static';
import MaterialDesignIcons from '@react-native-vector-icons/material-design-icons/static';

export type IconSet = 'material-community' | 'antdesign' | 'font-awesome';

// Glyphs renamed in the current ant-design font: the old name maps to its look-alike.
const antDesignRenamed: Record<string, string> = { back: 'rollback' };

interface IconProps {
  set: IconSet;
  name: string;
  size?: number;
  color?: string;
}

/** An icon by its glyph name in one of the app's icon sets; decorative unless labelled by its parent. */
export function Icon({ set, name, size = 24, color }: IconProps) {
  const common = { size, color, 'aria-hidden': true } as const;
  switch (set) {
    case 'antdesign':
      return <AntDesign {...common} name={(antDesignRenamed[name] ?? name) as 'user'} />;
    case 'font-awesome':
      return <FontAwesome {...common} name={name as 'user'} />;
    default:
      return <MaterialDesignIcons {...common} name={name as 'eye'} />;
  }
}
