import { Image } from 'expo-image';

import { logoImageStyle, TeamLogoFrame, type LogoImageProps, type TeamLogoProps } from './team-logo-frame';

// expo-image on the phone: its disk cache keeps the crests across starts.
function LogoImage({ uri, teamName, onError }: LogoImageProps) {
  return (
    <Image
      source={{ uri }}
      style={logoImageStyle}
      contentFit="contain"
      onError={onError}
      accessible
      accessibilityLabel={teamName}
      accessibilityRole="image"
      testID="team-logo"
    />
  );
}

export function TeamLogo(props: TeamLogoProps) {
  return <TeamLogoFrame {...props} image={LogoImage} />;
}
