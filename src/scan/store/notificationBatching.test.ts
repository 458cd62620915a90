import { createStore } from 'zustand/vanilla';

import { installNotificationBatching, type NotificationBatching } from './notificationBatching';

interface Counter {
  count: number;
  label: string;
}

function makeStore() {
  let batching: NotificationBatching | null = null;
  const store = createStore<Counter>()((_set, _get, api) => {
    batching = installNotificationBatching(api);
    return { count: 0, label: 'a' };
  });
  const heard: [number, number][] = [];
  store.subscribe((state, previous) => heard.push([previous.count, state.count]));
  return { store, batching: batching as unknown as NotificationBatching, heard };
}

describe('notification batching', () => {
  it('tells subscribers once of a batch, against the state before it, while reads within see each update', () => {
    const { store, batching, heard } = makeStore();
    const seenWithin: number[] = [];
    batching.batch(() => {
      for (let step = 0; step < 3; step += 1) {
        store.setState((state) => ({ count: state.count + 1 }));
        seenWithin.push(store.getState().count);
        // A nested batch joins the outer one.
        batching.batch(() => store.setState({ label: `step ${step}` }));
      }
      expect(heard).toEqual([]);
    });
    expect(seenWithin).toEqual([1, 2, 3]);
    expect(heard).toEqual([[0, 3]]);
    store.setState({ count: 4 });
    expect(heard).toEqual([[0, 3], [3, 4]]);
  });

  it('tells nobody of a batch that changed nothing, nor a subscriber that left during it', () => {
    const { store, batching, heard } = makeStore();
    batching.batch(() => undefined);
    const leaving = jest.fn();
    const leave = store.subscribe(leaving);
    batching.batch(() => {
      store.setState({ count: 1 });
      leave();
    });
    expect(leaving).not.toHaveBeenCalled();
    expect(heard).toEqual([[0, 1]]);
  });

  it('runs the end callbacks before anyone hears of the batch', () => {
    const { store, batching } = makeStore();
    const order: string[] = [];
    store.subscribe(() => order.push('told'));
    batching.batch(() => {
      batching.whenBatchEnds(() => order.push('ended'));
      store.setState({ count: 1 });
      expect(batching.isBatching()).toBe(true);
    });
    expect(batching.isBatching()).toBe(false);
    expect(order).toEqual(['ended', 'told']);
  });
});
