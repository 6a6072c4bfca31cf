/*
 * Checks which address the circle gives its image: a relative path is completed with the backend's
 * origin, a full web address stays unchanged, and an empty one gives the grey placeholder.
 */
import { render, screen } from '@testing-library/react-native';

import PhotoCircle from '../PhotoCircle';

describe('PhotoCircle', () => {
  test.each([
    ['a picture of the server, addressed relative to it', '/media/ab12.jpg', 'https://backend.test/media/ab12.jpg'],
    ['a web address', 'https://media.test/files/ab12.jpg', 'https://media.test/files/ab12.jpg'],
  ])('shows %s', (_name, uri, shown) => {
    render(<PhotoCircle uri={uri} size={120} />);
    expect(screen.getByTestId('photo').props.source).toEqual({ uri: shown });
  });

  test('no address is the grey circle', () => {
    render(<PhotoCircle uri="" size={120} />);
    expect(screen.getByTestId('photo-empty')).toBeTruthy();
  });
});
