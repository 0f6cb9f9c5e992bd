import { Image } from 'react-native';

import { logoImageStyle, TeamLogoFrame, type LogoImageProps, type TeamLogoProps } from './team-logo-frame';

// React Native's own Image in the browser: the browser caches the crests, and
// expo-image's web code is weight the first paint does without.
function LogoImage({ uri, onError }: LogoImageProps) {
  return (
    <Image
      source={{ uri }}
      style={logoImageStyle}
      resizeMode="contain"
      onError={onError}
      aria-hidden
      testID="team-logo"
    />
  );
}

export function TeamLogo(props: TeamLogoProps) {
  return <TeamLogoFrame {...props} image={LogoImage} />;
}
