/** The store's two operations as a slice receives them, typed by what the slice reads and writes. */
export type StoreSet<S> = (partial: Partial<S> | ((state: S) => Partial<S>)) => void;
export type StoreGet<S> = () => S;
