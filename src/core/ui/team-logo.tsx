import { Image } from 'expo-image';

import { logoImageStyle, TeamLogoFrame, type LogoImageProps, type TeamLogoProps } from './team-logo-frame';

// expo-image on the phone: its disk cache keeps the crests across starts.
function LogoImage({ uri, onError }: LogoImageProps) {
  return (
    <Image
      source={{ uri }}
      style={logoImageStyle}
      contentFit="contain"
      onError={onError}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      testID="team-logo"
    />
  );
}

export function TeamLogo(props: TeamLogoProps) {
  return <TeamLogoFrame {...props} image={LogoImage} />;
}
