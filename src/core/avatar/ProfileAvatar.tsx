import { useState } from 'react';
import { View } from 'react-native';

import { resolveOnOrigin } from '../api';
import { AvatarFigure, pictureProps } from './AvatarFigure';
import { seedOf } from './seed';
import { CoverImage } from './CoverImage';

type Props = {
  /** The backend base URL; the photo path is joined to it. */
  baseUrl: string;
  /** Seeds the figure shown without a photo. */
  name: string;
  /** A path on the backend, or none. */
  avatarUrl?: string | null;
  radius: number;
  female: boolean;
  /** What a screen reader calls the picture; without one it is decorative and skipped. */
  label?: string;
};

/**
 * A round photo from the backend, or the person's figure. The photo's address is kept on the
 * backend's origin; a path that would leave it, or a photo that fails to load, shows the figure.
 */
export function ProfileAvatar({ baseUrl, name, avatarUrl, radius, female, label }: Props) {
  const uri = avatarUrl ? resolveOnOrigin(baseUrl, avatarUrl) : null;
  const [failed, setFailed] = useState<string | null>(null);
  const size = 2 * radius;
  if (uri === null || failed === uri) {
    return <AvatarFigure female={female} radius={radius} seed={seedOf(name)} label={label} />;
  }
  return (
    <View
      style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}
      {...pictureProps(label)}
    >
      <CoverImage
        testID="avatar-photo"
        source={{ uri }}
        size={size}
        onError={() => setFailed(uri)}
      />
    </View>
  );
}
