import { Image, useWindowDimensions } from 'react-native';

const logo = require('../../assets/images/toskar_dark.png');
const source = Image.resolveAssetSource?.(logo);
const aspect = source?.width ? source.height / source.width : 111 / 454;

/** The contest's logo, `widthFraction` of the display wide. */
export function AppLogo({
  widthFraction,
  align = 'center',
}: {
  widthFraction: number;
  align?: 'center' | 'flex-start';
}) {
  const width = useWindowDimensions().width * widthFraction;
  return (
    <Image
      source={logo}
      accessibilityLabel="Velmora"
      style={{ width, height: width * aspect, alignSelf: align }}
      resizeMode="contain"
    />
  );
}
