import { fireEvent, render, screen } from '@testing-library/react-native';

import { AssetGridItem } from './AssetGridItem';

const PHOTO = { id: 'p7', uri: 'file:///p7.jpg', filename: 'p7.jpg', width: 3000, height: 4000, mediaType: 'photo' };

describe('AssetGridItem as a screen reader meets it', () => {
  it.each([
    { selectedIndex: -1, name: '照片 3', checked: false },
    { selectedIndex: 1, name: '照片 3，第 2 页', checked: true },
  ])('names the photo and tells whether it is picked ($name)', ({ selectedIndex, name, checked }) => {
    const onToggle = jest.fn();
    render(<AssetGridItem asset={PHOTO} position={2} size={100} selectedIndex={selectedIndex} onToggle={onToggle} />);
    fireEvent.press(screen.getByRole('checkbox', { name, checked }));
    expect(onToggle).toHaveBeenCalledWith('p7');
  });
});
