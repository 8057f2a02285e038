import { Image, type StyleProp, type ImageStyle } from 'react-native';

// At most 180 pixels are shown; the large mark is the app icon's.
const mark = require('../assets/images/logo-mark-small.png');

export interface LogoProps {
  size?: number;
  style?: StyleProp<ImageStyle>;
}

/** The app's mark, square, scaled to fit without cropping. */
export function Logo({ size = 28, style }: LogoProps) {
  return (
    <Image
      source={mark}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tallyhawk"
      style={[{ width: size, height: size }, style]}
    />
  );
}
