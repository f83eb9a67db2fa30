import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Image as RemotePicture } from 'expo-image';
import { Image, StyleSheet } from 'react-native';

import { AvatarCatalog } from '../config/avatar_catalog';
import { UserAvatar } from './user_avatar';

const base = { size: 40, backgroundColor: '#222222' };

describe('UserAvatar', () => {
  it('shows the network picture when a URL is given', () => {
    render(<UserAvatar {...base} avatarUrl="https://cdn.test/a.jpg" avatarValue="avatar:03" />);
    expect(screen.getByTestId('user-avatar-network').props).toMatchObject({
      source: [{ uri: 'https://cdn.test/a.jpg' }],
      // Decoded at the circle's size, not the upload's, and kept in memory and on disk.
      contentFit: 'cover',
      cachePolicy: 'memory-disk',
    });
    expect(screen.getByTestId('user-avatar-network').props.allowDownscaling).not.toBe(false);
    expect(screen.queryByTestId('user-avatar-builtin')).toBeNull();
  });

  it('falls back to the built-in picture when the network picture fails to load', () => {
    render(<UserAvatar {...base} avatarUrl="https://cdn.test/broken.jpg" avatarValue="avatar:03" />);
    fireEvent(screen.getByTestId('user-avatar-network'), 'error', { nativeEvent: { error: 'http 404' } });
    expect(screen.queryByTestId('user-avatar-network')).toBeNull();
    expect(screen.getByTestId('user-avatar-builtin').props.source).toBe(AvatarCatalog.imageOf('avatar:03'));
  });

  it('falls back to the text when the network picture fails and the value is an emoji', () => {
    render(<UserAvatar {...base} avatarUrl="https://cdn.test/broken.jpg" avatarValue="🐟" />);
    fireEvent(screen.getByTestId('user-avatar-network'), 'error', { nativeEvent: { error: 'http 404' } });
    expect(screen.getByText('🐟')).toBeTruthy();
  });

  it.each([
    ['no URL', undefined],
    ['a null URL', null],
    ['an empty URL', ''],
  ])('shows the built-in picture with %s and asks the network for nothing', (_, avatarUrl) => {
    render(<UserAvatar {...base} avatarUrl={avatarUrl} avatarValue="avatar:05" />);
    expect(screen.queryByTestId('user-avatar-network')).toBeNull();
    expect(screen.getByTestId('user-avatar-builtin').props.source).toBe(AvatarCatalog.imageOf('avatar:05'));
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(sources.some((source) => typeof source === 'object' && source !== null && 'uri' in source)).toBe(false);
    expect(screen.UNSAFE_queryAllByType(RemotePicture)).toHaveLength(0);
  });

  it.each([
    ['built-in', { avatarValue: 'avatar:05' }, 'user-avatar-builtin'],
    ['network', { avatarUrl: 'https://cdn.test/a.jpg' }, 'user-avatar-network'],
  ])('sizes the %s picture to the circle, not to its file', (_case, props, testID) => {
    // A bundled picture carries its pixel size (96), which the platform puts before our style.
    render(<UserAvatar size={40} backgroundColor="#000000" {...props} />);
    expect(StyleSheet.flatten([{ width: 96, height: 96 }, screen.getByTestId(testID).props.style])).toMatchObject({
      width: '100%',
      height: '100%',
    });
  });

  it('takes a URL of blanks as present and falls back once it fails', () => {
    render(<UserAvatar {...base} avatarUrl="  " avatarValue="avatar:05" />);
    fireEvent(screen.getByTestId('user-avatar-network'), 'error', { nativeEvent: { error: 'bad url' } });
    expect(screen.getByTestId('user-avatar-builtin').props.source).toBe(AvatarCatalog.imageOf('avatar:05'));
  });

  it.each([
    ['an emoji', '🐠', '🐠'],
    ['an unknown catalogue id', 'avatar:99', '🎣'],
    ['the first id past the catalogue', 'avatar:31', '🎣'],
    ['letters after the colon', 'avatar:ab', '🎣'],
    ['an empty value', '', '🎣'],
    ['no value', null, '🎣'],
  ])('draws the text of %s on the gradient at 0.45 of the size', (_, avatarValue, text) => {
    render(<UserAvatar size={100} backgroundColor="#000000" avatarValue={avatarValue} />);
    expect(screen.getByTestId('user-avatar-gradient')).toBeTruthy();
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#FF6B00', '#5B3F9E']);
    expect(StyleSheet.flatten(screen.getByText(text).props.style).fontSize).toBe(45);
    expect(screen.queryByTestId('user-avatar-builtin')).toBeNull();
  });

  it.each([
    [40, 18],
    [92, 41.4],
  ])('gives a %s-point avatar a fallback text of %s points', (size, fontSize) => {
    render(<UserAvatar size={size} backgroundColor="#000000" avatarValue="🐟" />);
    expect(StyleSheet.flatten(screen.getByText('🐟').props.style).fontSize).toBeCloseTo(fontSize, 5);
  });

  it('draws a clipped circle of the given size, background and border', () => {
    render(<UserAvatar {...base} testID="avatar" border={{ width: 2, color: '#FF6B35' }} avatarValue="🐠" />);
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: '#222222',
      borderWidth: 2,
      borderColor: '#FF6B35',
      overflow: 'hidden',
    });
  });
});
