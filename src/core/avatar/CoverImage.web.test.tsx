import { render, screen } from '@testing-library/react-native';

import { ProfileAvatar } from './ProfileAvatar';

// The web build must not carry the image library: loading it fails this test.
jest.mock('expo-image', () => {
  throw new Error('expo-image loaded in the browser');
});

describe('avatars in the browser', () => {
  it('draw the photo with the browser image, without loading expo-image', () => {
    render(
      <ProfileAvatar
        baseUrl="http://127.0.0.1:8787"
        name="Asha"
        avatarUrl="/m/a.jpg"
        radius={24}
        female
      />,
    );
    const page = JSON.stringify(screen.toJSON());
    expect(page).toContain('"data-testid":"avatar-photo"');
    expect(page).toContain('http://127.0.0.1:8787/m/a.jpg');
  });
});
