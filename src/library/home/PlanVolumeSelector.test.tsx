import { fireEvent, render, screen } from '@testing-library/react-native';

import { PlanVolumeSelector } from './PlanVolumeSelector';

describe('PlanVolumeSelector as a screen reader meets it', () => {
  it('is a radio group whose checked radio follows a press', () => {
    const onSelect = jest.fn();
    render(<PlanVolumeSelector initialId="light" onSelect={onSelect} />);
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(3);
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([screen.getByTestId('plan-volume-light')]);
    fireEvent.press(screen.getByTestId('plan-volume-intense'));
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([screen.getByTestId('plan-volume-intense')]);
    expect(onSelect).toHaveBeenCalledWith('intense');
  });
});
