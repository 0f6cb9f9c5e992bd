import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme';

/** What a platform's logo image is given: its address, its team, and what to call when it fails. */
export interface LogoImageProps {
  uri: string;
  onError: () => void;
}

export interface TeamLogoProps {
  /** The image's network address; empty for none. */
  uri: string;
}

/**
 * A team's 40 x 40 logo, decoration only: the card shows the team's name
 * beside it, and that is what screen readers read, once. It has no placeholder of its own: while it loads, and
 * when its address is empty or fails, the area stays empty. The image is made
 * afresh for every address, so a list position that is reused for another tip
 * can never keep the crest of the tip that stood there before.
 */
export function TeamLogoFrame({
  uri,
  image,
}: TeamLogoProps & { image: (props: LogoImageProps) => ReactElement }) {
  return <View style={styles.area}>{uri !== '' && <LoadedOnce key={uri} uri={uri} image={image} />}</View>;
}

function LoadedOnce({ uri, image }: TeamLogoProps & { image: (props: LogoImageProps) => ReactElement }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return image({ uri, onError: () => setFailed(true) });
}

const styles = StyleSheet.create({
  image: { width: 40, height: 40 },
  area: { width: 40, height: 40, marginVertical: spacing.xs, marginHorizontal: 2 },
});

export const logoImageStyle = styles.image;
