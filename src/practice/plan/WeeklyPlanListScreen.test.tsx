/*
 * Renders the weekly plan list view with plain props, so no navigation or data loading takes part,
 * and checks what a user sees and can tap. Each test goes through renderView, which fills in mock
 * callbacks and safe-area insets and hands the props back for assertions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { iconFontLoaded } from '../../../test/iconFonts';
import { roomBelow, withInsets } from '../../../test/safeArea';
import { WeeklyPlanListView, type WeeklyPlanListViewProps } from './WeeklyPlanListScreen';
import type { WeeklyPlanListItem } from './weeklyPlanRows';

const item = (id: string, plan: WeeklyPlanListItem['plan'] = null): WeeklyPlanListItem => ({
  id,
  savedId: id,
  title: '知识点一周抗遗忘计划',
  practiceLabel: '打卡练习  每日 3 个知识点，大约30分钟',
  dateRange: '2024-03-04至2024-03-10',
  plan,
});

function renderView(overrides: Partial<WeeklyPlanListViewProps> = {}) {
  // The overrides are spread last, so a test names just what differs from an empty, idle list, and
  // the returned props hold the same mocks the view received.
  const props: WeeklyPlanListViewProps = { items: [], initialLoading: false, refreshing: false, onRefresh: jest.fn(), onOpen: jest.fn(), onBack: jest.fn(), ...overrides };
  render(withInsets(<WeeklyPlanListView {...props} />));
  return props;
}

describe('WeeklyPlanListView', () => {
  // An icon drawn before its font is in draws itself again once it is: load it before any test.
  beforeAll(iconFontLoaded);

  it('shows the loading text while the first load runs without items', () => {
    renderView({ initialLoading: true });
    expect(screen.getByText('正在加载')).toBeTruthy();
  });

  it('shows the empty texts once loaded without plans', () => {
    renderView();
    expect(screen.getByText('暂无生成记录')).toBeTruthy();
    expect(screen.getByText('生成的知识点一周复习计划会显示在这里')).toBeTruthy();
  });

  it('lists each plan with its label and range and opens the one tapped', () => {
    const props = renderView({ items: [item('a'), item('b')] });
    expect(screen.getAllByText('知识点一周抗遗忘计划')).toHaveLength(2);
    expect(screen.getAllByText('2024-03-04至2024-03-10')).toHaveLength(2);
    // Both plans show identical texts, so only the test id, built from the item's id, tells the
    // second card from the first.
    fireEvent.press(screen.getByTestId('weekly-plan-b'));
    expect(props.onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
  });

  it('scrolls its last plan clear of a 48-point navigation bar', () => {
    renderView({ items: [item('a'), item('b')] });
    expect(roomBelow(screen.getByTestId('weekly-plan-b'))).toBeGreaterThanOrEqual(48);
  });
});
