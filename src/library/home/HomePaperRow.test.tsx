import { render, screen } from '@testing-library/react-native';

import { gesturesOnTwoThreads } from '../../../test/gestureThreads';
import { iconFontLoaded } from '../../../test/iconFonts';
import { HomePaperRow } from './HomePaperRow';

describe('HomePaperRow', () => {
  it('runs each gesture of the swipeable row on one thread', async () => {
    render(
      <HomePaperRow
        id="p1"
        title="期中数学"
        status="completed"
        createdAt={new Date(0)}
        disabled={false}
        menuDisabled={false}
        onOpen={jest.fn()}
        onMenu={jest.fn()}
        onDelete={jest.fn()}
        registerRow={jest.fn()}
      />,
    );
    await iconFontLoaded();
    expect(gesturesOnTwoThreads(screen.UNSAFE_root)).toEqual([]);
  });
});
