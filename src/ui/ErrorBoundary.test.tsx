import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ErrorBoundary, type ErrorFallbackProps } from './ErrorBoundary';

// React may retry a failed render once, so the failure lasts until a test clears it.
let broken = false;
let failure: unknown = new Error('题目数据损坏');

function Fragile() {
  const [count, setCount] = useState(0);
  if (broken) throw failure;
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>计数 {count}</Text>
    </Pressable>
  );
}

describe('ErrorBoundary', () => {
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failure = new Error('题目数据损坏');
    broken = false;
  });

  afterEach(() => consoleError.mockRestore());

  it('reports the failure once, shows the default panel, and remounts the children on retry', () => {
    broken = true;
    const onError = jest.fn();
    render(
      <ErrorBoundary onError={onError}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('出现错误')).toBeTruthy();
    expect(screen.getByText('题目数据损坏')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBe(failure);
    expect(onError.mock.calls[0][1]).toEqual(expect.objectContaining({ componentStack: expect.any(String) }));
    expect(consoleError).toHaveBeenCalledWith('ErrorBoundary caught an error:', failure, expect.anything());

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: '重新尝试' }));
    expect(screen.getByText('计数 0')).toBeTruthy();
  });

  it.each([
    ['an error without a message', new Error('')],
    ['a thrown non-error value', { code: 1 }],
  ])('shows the generic message for %s, even without onError', (_label, thrown) => {
    broken = true;
    failure = thrown;
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('应用程序遇到意外错误')).toBeTruthy();
    expect(consoleError).toHaveBeenCalledWith('ErrorBoundary caught an error:', expect.any(Error), expect.anything());
  });

  it('draws a custom fallback whose resetError works the same', () => {
    broken = true;
    function Fallback({ error, resetError }: ErrorFallbackProps) {
      return (
        <Pressable onPress={resetError}>
          <Text>自定义：{error?.message}</Text>
        </Pressable>
      );
    }
    render(
      <ErrorBoundary fallback={Fallback}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('出现错误')).toBeNull();
    broken = false;
    fireEvent.press(screen.getByText('自定义：题目数据损坏'));
    expect(screen.getByText('计数 0')).toBeTruthy();
  });

  it('does not catch a failure thrown by a press handler', () => {
    function Exploding() {
      return (
        <Pressable
          onPress={() => {
            throw new Error('按钮失败');
          }}
        >
          <Text>按我</Text>
        </Pressable>
      );
    }
    render(
      <ErrorBoundary>
        <Exploding />
      </ErrorBoundary>,
    );
    expect(() => fireEvent.press(screen.getByText('按我'))).toThrow('按钮失败');
    expect(screen.getByText('按我')).toBeTruthy();
  });
});
